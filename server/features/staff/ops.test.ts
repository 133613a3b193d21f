// The shop's team: the owner's list, additions with their refusals, removal that ends the
// member's sessions at once, numbers that join when they register, and a staff member's work
// on the shop's orders (and nothing of another shop's, nor of the money).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { registerMerchant, twoMerchants } from '../../testing/fixtures.js';
import { createOrderForMerchant } from '../../admin/order.js';
import { findCommand } from '../../admin/index.js';
import { runCommand } from '../../admin/registry.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';

/**
 * One client, one database and two owner sessions serve the whole file, so rows written by one
 * test are seen by the later ones. Tests that fill a team therefore remove their members again
 * where a later test depends on it.
 */
let t: TestClient, demo: Session, second: Session;
// The parentheses make this a destructuring assignment to the variables above; a bare brace would
// open a function body.
beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
afterAll(() => t.close());

/**
 * The seeded member of the demo shop. Later tests log in with it, so no test may successfully
 * remove it.
 */
const VERIFIER = '13700137000';

/**
 * The session decides which shop gains the member. The answer is returned unchecked so that the
 * same helper serves both successes and refusals.
 */
function add(s: Session, mobile: string, name = '小李', role = '1') {
  return t.call('seller', 'staffAdd', { mobile, name, role }, { session: s, method: 'POST' });
}
/**
 * Members are addressed by mobile number, and the session again decides whose team is meant.
 */
function remove(s: Session, mobile: string) {
  return t.call('seller', 'staffRemove', { mobile }, { session: s, method: 'POST' });
}
/**
 * Reads the table directly, across all shops, and orders by id so that two snapshots can be
 * compared with toEqual.
 */
async function staffRows() {
  return t.db.selectFrom('shop_staff').select(['shop_id', 'mobile', 'name', 'role', 'user_id']).orderBy('id').execute();
}
/**
 * Throws when the user owns no shop, so a broken fixture fails here and not in a later comparison.
 */
async function shopIdOf(userId: number) {
  return (await t.db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()).id;
}
/**
 * Creates the order through the admin code on the test clock. The result carries both order_num
 * and yzm, the pair that configOrderOne needs.
 */
function newOrder(mobile = t.demo.mobile) {
  return createOrderForMerchant(t.db, { mobile, type: 'wash', status: 1, now: t.clock.now() });
}

describe('the seeded team', () => {
  // The login of a member carries the demo shop's own data; what tells it from the owner is
  // shop_role, '1' against '0'.
  it("has 13700137000 as the demo shop's 核销员, who logs in with the demo password", async () => {
    const s = await t.login(VERIFIER, t.demo.password);
    expect(s.data).toMatchObject({
      shop_role: '1',
      user_is_shoper: 1,
      shopOne: { shop_name: 'Varokan演示汽车服务中心' },
    });
    expect(demo.data.shop_role).toBe('0');
    const list = await t.call('seller', 'staffList', {}, { session: demo });
    // An exact comparison of the whole list, so this has to run before the tests that add further
    // members to the demo shop.
    expect(list.data.lists).toEqual([
      {
        mobile: VERIFIER,
        mobile_masked: '137****7000',
        name: '演示核销员',
        role: '1',
        role_name: '核销员',
        added: '2026-01-15',
        registered: 1,
      },
    ]);
  });

  it("gives the staff member's home the shop's picture and name, and its role", async () => {
    const s = await t.login(VERIFIER, t.demo.password);
    const home = await t.call('seller', 'index', {}, { session: s });
    const ownHome = await t.call('seller', 'index', {}, { session: demo });
    expect(home.data.shop_role).toBe('1');
    expect(ownHome.data.shop_role).toBe('0');
    // Comparing the two homes covers every field of shopOne at once; the name check after it rules
    // out that both are equal merely because both are empty.
    expect(home.data.shopOne).toEqual(ownHome.data.shopOne);
    expect((home.data.shopOne as { shop_name?: string }).shop_name).toBe('Varokan演示汽车服务中心');
  });
});

describe('seller/staffAdd refusals', () => {
  // Each row breaks one rule and keeps the other values acceptable, so the message identifies the
  // rule. The malformed number has ten digits, and the long name has 21 characters, one over the
  // limit.
  it.each([
    ['a malformed number', { mobile: '1380013800', name: '小李', role: '1' }, '手机号“1380013800”不正确!'],
    ['no name', { mobile: '13600000001', name: '', role: '1' }, '请输入员工姓名'],
    ['a name over 20 characters', { mobile: '13600000001', name: '张'.repeat(21), role: '1' }, '员工姓名最多20个字'],
    ['an unknown role', { mobile: '13600000001', name: '小李', role: '0' }, '员工角色不正确'],
    ["the owner's own number", { mobile: '13800138000', name: '小李', role: '1' }, '不能添加自己为员工'],
    [
      'a number that owns a shop',
      { mobile: SECOND_MERCHANT.mobile, name: '小李', role: '1' },
      '该手机号已开店，不能作为员工',
    ],
    ["a number already on this shop's staff", { mobile: VERIFIER, name: '小李', role: '2' }, '该员工已添加'],
  ])('refuses %s, changing nothing', async (_case, f, msg) => {
    // The snapshot covers all shops, so a refused addition that still wrote or altered a row
    // anywhere would show.
    const before = await staffRows();
    expect(await add(demo, f.mobile, f.name, f.role)).toEqual({ code: 0, msg, data: null });
    expect(await staffRows()).toEqual(before);
  });

  // The accepted side of the limit whose refused side, 21 characters, is in the table above.
  it('takes a name of exactly 20 characters', async () => {
    const res = await add(demo, '13600000020', '张'.repeat(20), '2');
    expect(res).toMatchObject({
      code: 1,
      data: { name: '张'.repeat(20), role: '2', role_name: '店长', registered: 0, mobile_masked: '136****0020' },
    });
    expect((await remove(demo, '13600000020')).code).toBe(1);
  });

  // The number already belongs to the demo shop's team, so the second owner gets a different
  // message from the one a repeated addition to the same team gives.
  it("refuses a number on another shop's staff", async () => {
    const before = await staffRows();
    expect(await add(second, VERIFIER)).toEqual({ code: 0, msg: '该手机号已是其他店铺的员工', data: null });
    expect(await staffRows()).toEqual(before);
  });

  // Relies on the second shop starting with no staff, since all 20 additions must succeed before
  // the next one is refused.
  it('refuses the 21st member', async () => {
    const shopId = await shopIdOf(second.user_id);
    // Padding to four digits gives valid 11-digit numbers: 0 becomes 13500000000 and 19 becomes
    // 13500000019.
    for (let i = 0; i < 20; i++) expect((await add(second, `1350000${String(i).padStart(4, '0')}`)).code).toBe(1);
    const before = await staffRows();
    expect(await add(second, '13500009999')).toEqual({ code: 0, msg: '员工人数已达上限（20人）', data: null });
    expect(await staffRows()).toEqual(before);
    // Filtered by shop because the snapshot also holds the demo shop's members.
    expect(before.filter((r) => r.shop_id === shopId)).toHaveLength(20);
    // Empties the team again. A full one would make the second owner fail the race in the next
    // test for the wrong reason.
    for (let i = 0; i < 20; i++) expect((await remove(second, `1350000${String(i).padStart(4, '0')}`)).code).toBe(1);
  });

  // Either owner may win, so the test sorts the codes and looks the loser up by its code. The
  // loser must get the same message as in the sequential case.
  it('lets exactly one of two owners adding the same number at once have it', async () => {
    const [a, b] = await Promise.all([add(demo, '13600000077', '甲'), add(second, '13600000077', '乙')]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    expect([a, b].find((r) => r.code === 0)?.msg).toBe('该手机号已是其他店铺的员工');
    const rows = (await staffRows()).filter((r) => r.mobile === '13600000077');
    expect(rows).toHaveLength(1);
    // The stored row must belong to whichever owner was answered with success, and only that owner
    // can clean it up.
    const winner = a.code === 1 ? demo : second;
    expect(rows[0]!.shop_id).toBe(await shopIdOf(winner.user_id));
    expect((await remove(winner, '13600000077')).code).toBe(1);
  });
});

describe('joining and leaving', () => {
  // The row exists before the account does, and registration fills in its user_id. This member is
  // not removed afterwards, so it stays on the demo team for the tests below.
  it("binds a number added before it registers at its registration, as that shop's staff", async () => {
    const added = await add(demo, '13600000101', '新人', '2');
    expect(added.data).toMatchObject({ registered: 0 });
    const s = await registerMerchant(t, '13600000101');
    expect(s.data).toMatchObject({
      shop_role: '2',
      user_is_shoper: 1,
      shopOne: { shop_name: 'Varokan演示汽车服务中心' },
    });
    const row = (await staffRows()).find((r) => r.mobile === '13600000101');
    expect(row?.user_id).toBe(s.user_id);
    // Role '2' reaches the shop's services but is refused the wallet, which shows that the role
    // was really applied.
    expect((await t.call('seller', 'getMyService', { goods_active: '1' }, { session: s })).code).toBe(1);
    expect(await t.call('seller', 'getyve', {}, { session: s })).toEqual({ code: 0, msg: '无权限操作', data: null });
  });

  // The session was opened before the addition and is used again after it, so a shop_role of '1'
  // shows that the role is not fixed at login.
  it('binds a number that registered before it was added at once', async () => {
    const s = await registerMerchant(t, '13600000102');
    expect(s.data.shop_role).toBe('0');
    expect((await add(demo, '13600000102', '老人')).data).toMatchObject({ registered: 1 });
    expect((await t.call('seller', 'index', {}, { session: s })).data.shop_role).toBe('1');
  });

  // Uses the account that the previous test registered and added, so the two must run in this
  // order.
  it("ends the member's sessions at removal: the next request answers -1002", async () => {
    const s = await t.login('13600000102', 'secret1');
    // A second login of the same member, to show that removal ends every open session and not just
    // the latest.
    const again = await t.login('13600000102', 'secret1');
    // Proves the session worked before the removal; otherwise the -1002 below could have another
    // cause.
    expect((await t.call('seller', 'getShopOrderList', { type: '' }, { session: s })).code).toBe(1);
    expect(await remove(demo, '13600000102')).toEqual({ code: 1, msg: '已移除', data: null });
    for (const session of [s, again]) {
      expect(await t.call('seller', 'getShopOrderList', { type: '' }, { session })).toMatchObject({ code: -1002 });
    }
    // Only the membership and the sessions are gone: the account can still log in, now without a
    // role. Removing it a second time is answered as an unknown member.
    const back = await t.login('13600000102', 'secret1');
    expect(back.data).toMatchObject({ shop_role: '0', user_is_shoper: 0 });
    expect(await remove(demo, '13600000102')).toEqual({ code: 0, msg: '该员工不存在', data: null });
  });

  // The owner gets the same answer as for a number that is on no team at all, and the row stays.
  it("lets no owner remove another shop's member", async () => {
    const before = await staffRows();
    expect(await remove(second, VERIFIER)).toEqual({ code: 0, msg: '该员工不存在', data: null });
    expect(await staffRows()).toEqual(before);
  });
});

describe("a staff member's work", () => {
  it("verifies an order of the shop: the owner's wallet is credited once, and the order names the verifier", async () => {
    const s = await t.login(VERIFIER, t.demo.password);
    const before = (await t.call('seller', 'getyve', {}, { session: demo })).data.user_balance as string;
    const o = await newOrder();
    // Both requests are sent together with the same valid code, so a check and credit that were
    // not exclusive could succeed twice.
    const [first, again] = await Promise.all([
      t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: s }),
      t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: s }),
    ]);
    expect([first.code, again.code].sort()).toEqual([0, 1]);
    const after = (await t.call('seller', 'getyve', {}, { session: demo })).data.user_balance as string;
    const total = (
      await t.db
        .selectFrom('orders')
        .select('order_allprice')
        .where('order_num', '=', o.order_num)
        .executeTakeFirstOrThrow()
    ).order_allprice;
    // Balances are decimal strings, so both are rounded to whole hundredths before subtracting:
    // 0.29 * 100 is 28.999999999999996 in floating point and becomes 29. The order's total is
    // already in that unit.
    expect(Math.round(Number(after) * 100) - Math.round(Number(before) * 100)).toBe(Number(total));
    const incomes = await t.db
      .selectFrom('cash_records')
      .select('cashrecord_id')
      .where('cashrecord_aboutid', '=', o.order_num)
      .execute();
    // A single income record, so the losing request left no trace in the books either.
    expect(incomes).toHaveLength(1);
    const details = await t.call('seller', 'getOrderOne', { order_num: o.order_num }, { session: demo });
    // The owner's view shows the member's name from the staff list, while the order row checked
    // below keeps the user id.
    expect(details.data.orderOne!.order_verifier).toBe('演示核销员');
    const row = await t.db
      .selectFrom('orders')
      .select('order_verified_by')
      .where('order_num', '=', o.order_num)
      .executeTakeFirstOrThrow();
    expect(row.order_verified_by).toBe(s.user_id);
  });

  it("names the owner by the account's name when the owner verifies", async () => {
    const o = await newOrder();
    expect(
      (await t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: demo })).code,
    ).toBe(1);
    const details = await t.call('seller', 'getOrderOne', { order_num: o.order_num }, { session: demo });
    expect(details.data.orderOne!.order_verifier).toBe('Varokan演示商户');
  });

  // The owner's balance is read before and after, and the withdrawals table is queried for the
  // member, so a refusal that still moved money or stored an application would fail.
  it('is refused the wallet and withdrawals, and the balance stays', async () => {
    const s = await t.login(VERIFIER, t.demo.password);
    const before = (await t.call('seller', 'getyve', {}, { session: demo })).data.user_balance;
    const form = { channel: '1', account_name: '张明', account: 'a@b.cn', amount: '1' };
    expect(await t.call('seller', 'getyve', {}, { session: s })).toEqual({ code: 0, msg: '无权限操作', data: null });
    expect(await t.call('seller', 'withdrawApply', form, { session: s, method: 'POST' })).toEqual({
      code: 0,
      msg: '无权限操作',
      data: null,
    });
    expect((await t.call('seller', 'getyve', {}, { session: demo })).data.user_balance).toBe(before);
    expect(
      await t.db.selectFrom('withdrawals').select('withdraw_id').where('user_id', '=', s.user_id).execute(),
    ).toEqual([]);
  });

  // The two calls refuse differently: getOrderOne answers code 1 with empty data, configOrderOne
  // answers code 0. The message is what they share.
  it("cannot read or verify another shop's orders", async () => {
    const s = await t.login(VERIFIER, t.demo.password);
    const other = await newOrder(SECOND_MERCHANT.mobile);
    expect(await t.call('seller', 'getOrderOne', { order_num: other.order_num }, { session: s })).toMatchObject({
      code: 1,
      msg: '订单不存在',
      data: {},
    });
    expect(
      await t.call('seller', 'configOrderOne', { order_num: other.order_num, yzm: other.yzm }, { session: s }),
    ).toMatchObject({ code: 0, msg: '订单不存在' });
    const list = await t.call('seller', 'getShopOrderList', { type: '' }, { session: s });
    expect(list.data.lists.map((o) => o.order_num)).not.toContain(other.order_num);
    // The right yzm was sent, so the unchanged status 1 shows that belonging to another shop was
    // enough to stop the verification.
    expect(
      (
        await t.db
          .selectFrom('orders')
          .select('order_status')
          .where('order_num', '=', other.order_num)
          .executeTakeFirstOrThrow()
      ).order_status,
    ).toBe(1);
  });

  // Compares the exact recipients of two orders, one placed before a member is removed and one
  // after.
  it('sends the new-order push to the owner and every staff member, and to no one removed', async () => {
    const s = await registerMerchant(t, '13600000201');
    expect((await add(demo, '13600000201', '推送')).code).toBe(1);
    const verifierId = (await t.login(VERIFIER, t.demo.password)).user_id;
    const shopOfDemo = await shopIdOf(demo.user_id);
    // Messages of earlier orders are in the same table, so they are narrowed by the order number
    // inside the JSON in extra. The numeric comparator matters because the default sort compares
    // as text and puts 10 before 9.
    const recipients = async (order_num: string) =>
      (await t.db.selectFrom('push_messages').select(['user_id', 'extra']).where('title', '=', '新订单').execute())
        .filter((m) => JSON.parse(m.extra).pageparam.order_num === order_num)
        .map((m) => m.user_id)
        .sort((a, b) => a - b);
    const o = await newOrder();
    // Taken from the table and not listed by hand because earlier tests leave a member behind.
    // Rows without a user_id belong to numbers not yet registered, which have no account to
    // receive a push.
    const members = (await staffRows())
      .filter((r) => r.shop_id === shopOfDemo && r.user_id !== null)
      .map((r) => r.user_id!);
    // Guards the expected list itself: if it lacked these two, the comparison below would prove
    // little.
    expect(members).toEqual(expect.arrayContaining([verifierId, s.user_id]));
    // Equality of sorted lists also fails on a duplicate message or an extra recipient.
    expect(await recipients(o.order_num)).toEqual([demo.user_id, ...members].sort((a, b) => a - b));
    expect((await remove(demo, '13600000201')).code).toBe(1);
    // A fresh order is needed, since the messages of the first were written while the member still
    // belonged to the team.
    const later = await newOrder();
    const left = await recipients(later.order_num);
    expect(left).toEqual([demo.user_id, ...members.filter((id) => id !== s.user_id)].sort((a, b) => a - b));
    expect(left).not.toContain(s.user_id);
  });
});

describe('npm run admin -- staff', () => {
  // Runs the admin command in-process against the test database, so it sees the members that
  // earlier tests left.
  it('lists the staff of the shop that the number owns', async () => {
    const out = (await runCommand(findCommand('staff')!, ['--mobile', '13800138000'], {
      db: t.db,
      config: t.config,
      services: t.app.services,
    })) as any;
    expect(out).toMatchObject({ mobile: '13800138000', shop_name: 'Varokan演示汽车服务中心' });
    // Only the first entry is compared, because the team has grown since seeding. Here registered
    // is a boolean, where staffList answers 1, and there is no masked number.
    expect(out.staff[0]).toEqual({
      name: '演示核销员',
      mobile: VERIFIER,
      role: '1',
      role_name: '核销员',
      added: '2026-01-15',
      registered: true,
    });
  });
});
