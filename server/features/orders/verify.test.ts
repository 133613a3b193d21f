/*
 * Drives order verification through the seller API and checks both the answers and what they leave
 * in the database. A test typically creates its own order, confirms it by number and code as one
 * of two merchants, then reads the orders and cash_records rows back by order number. One client,
 * its database and both sessions are set up once and shared by the tests, so rows are looked up by
 * order number and not by table totals. The cases cover the accepted statuses, the refusals, the
 * wrong-code limit, simultaneous requests and the separation of the two shops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { createOrderForMerchant } from '../../admin/order.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';

let t: TestClient, demo: Session, second: Session;
beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
afterAll(() => t.close());

/**
 * The default mobile is evaluated at call time, so this may only be called once beforeAll has
 * filled t.
 */
function newOrder(status = 1, type = 'wash', mobile = t.demo.mobile) {
  return createOrderForMerchant(t.db, { mobile, type, status, now: t.clock.now() });
}

function confirm(s: Session, order_num: string, yzm: string) {
  return t.call('seller', 'configOrderOne', { order_num, yzm }, { session: s });
}

/**
 * A fixed wrong code could equal the drawn one: an order holding 000000 gets 000001 here, any
 * other gets 000000.
 */
function otherCode(yzm: string): string {
  return yzm === '000000' ? '000001' : '000000';
}

async function row(order_num: string) {
  return t.db.selectFrom('orders').selectAll().where('order_num', '=', order_num).executeTakeFirstOrThrow();
}

/**
 * Returns a list, so a missing credit and a double one both show up.
 */
async function incomes(order_num: string) {
  return t.db.selectFrom('cash_records').selectAll().where('cashrecord_aboutid', '=', order_num).execute();
}

describe('seller/configOrderOne', () => {
  it.each([1, 2])(
    'verifies an order in status %i: status 3, confirmation time and one income record',
    async (status) => {
      const o = await newOrder(status, 'rescue');
      const res = await confirm(demo, o.order_num, o.yzm);
      expect(res).toMatchObject({
        code: 1,
        msg: '验证完成',
        data: { order_num: o.order_num, order_status: 3, order_nicestatus: '待评价' },
      });
      const r = await row(o.order_num);
      // The exact match needs the test clock to stand still between the confirmation and this
      // line.
      expect(r).toMatchObject({ order_status: 3, order_wuliu_gettime: t.clock.now() });
      // The one-element array also checks the count: a second income record would fail here.
      expect(await incomes(o.order_num)).toEqual([
        expect.objectContaining({
          shop_id: r.shop_id,
          cashrecord_title: '订单收入',
          cashrecord_cash: r.order_allprice,
          cashrecord_type: 'order',
          cashrecord_addtime: t.clock.now(),
        }),
      ]);
      // verifyOrder answers with the row it locked plus the changed fields, not a fresh read, so a
      // separate request checks that the stored time agrees.
      const shown = await t.call('seller', 'getOrderOne', { order_num: o.order_num }, { session: demo });
      expect(shown.data.orderOne).toMatchObject({
        order_status: 3,
        order_nicestatus: '待评价',
        order_wuliu_gettime: res.data.order_wuliu_gettime,
      });
    },
  );

  it.each([
    [0, '订单未支付，不能验证'],
    [3, '订单已验证，请勿重复验证'],
    [4, '订单已验证，请勿重复验证'],
    [-1, '订单已取消，不能验证'],
    [-2, '订单退款售后中，不能验证'],
  ])('refuses an order in status %i with the right code: "%s"', async (status, msg) => {
    // The code is right, so the refusal comes from the status alone, which verifyOrder judges
    // before the code. Comparing the whole row shows that the wrong-try count stays put too.
    const o = await newOrder(status);
    const before = await row(o.order_num);
    expect(await confirm(demo, o.order_num, o.yzm)).toMatchObject({ code: 0, msg });
    expect(await row(o.order_num)).toEqual(before);
  });

  it('refuses a status it does not know', async () => {
    const o = await newOrder(1);
    // 7 has no case in statusRefusal and falls to its default branch.
    await t.db.updateTable('orders').set({ order_status: 7 }).where('order_num', '=', o.order_num).execute();
    expect(await confirm(demo, o.order_num, o.yzm)).toMatchObject({ code: 0, msg: '订单状态不允许验证' });
  });

  it('refuses a second confirmation of a verified order and credits it once', async () => {
    const o = await newOrder();
    expect((await confirm(demo, o.order_num, o.yzm)).code).toBe(1);
    expect(await confirm(demo, o.order_num, o.yzm)).toMatchObject({ code: 0, msg: '订单已验证，请勿重复验证' });
    expect(await incomes(o.order_num)).toHaveLength(1);
  });

  it('lets many simultaneous confirmations of one order succeed exactly once', async () => {
    const o = await newOrder();
    // The row lock makes the requests take turns: the first moves the order to 3, and the other 19
    // then read 3 and are refused before their code is looked at.
    const answers = await Promise.all(Array.from({ length: 20 }, () => confirm(demo, o.order_num, o.yzm)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    for (const a of answers.filter((x) => x.code !== 1))
      expect(a).toMatchObject({ code: 0, msg: '订单已验证，请勿重复验证' });
    expect(await incomes(o.order_num)).toHaveLength(1);
    expect((await row(o.order_num)).order_status).toBe(3);
  });

  it('refuses a wrong or missing code and changes nothing but the wrong-try count', async () => {
    const o = await newOrder();
    expect(await confirm(demo, o.order_num, otherCode(o.yzm))).toMatchObject({ code: 0, msg: '验证码错误' });
    // An empty code is turned away before the comparison, so two refusals leave the count at 1.
    expect(await confirm(demo, o.order_num, '')).toMatchObject({ code: 0, msg: '请输入验证码' });
    expect(await row(o.order_num)).toMatchObject({ order_status: 1, order_wuliu_gettime: null, order_yzm_fails: 1 });
    expect(await incomes(o.order_num)).toEqual([]);
    expect((await confirm(demo, o.order_num, o.yzm)).code).toBe(1);
  });

  it('locks an order after 5 wrong codes, even for the right one', async () => {
    const o = await newOrder();
    const wrong = otherCode(o.yzm);
    // Four wrong codes bring the count to 4. The fifth makes it 5, and countWrongCode, reading the
    // count back, already answers with the lock message.
    for (let i = 1; i < 5; i++) expect((await confirm(demo, o.order_num, wrong)).msg).toBe('验证码错误');
    expect(await confirm(demo, o.order_num, wrong)).toMatchObject({
      code: 0,
      msg: '验证码错误次数过多，订单已锁定，请联系平台',
    });
    // The limit is checked before the code, so the right code no longer helps, and this sixth try
    // leaves the count at 5.
    expect(await confirm(demo, o.order_num, o.yzm)).toMatchObject({
      code: 0,
      msg: '验证码错误次数过多，订单已锁定，请联系平台',
    });
    expect(await row(o.order_num)).toMatchObject({ order_status: 1, order_yzm_fails: 5 });
  });

  it('counts simultaneous wrong codes without passing the limit', async () => {
    const o = await newOrder();
    const answers = await Promise.all(Array.from({ length: 12 }, () => confirm(demo, o.order_num, otherCode(o.yzm))));
    expect(answers.every((a) => a.code === 0)).toBe(true);
    // Taken in turn, four of the 12 answers say wrong code; the fifth reaches the limit, and it
    // and the seven after it say locked.
    expect(answers.filter((a) => a.msg === '验证码错误').length).toBeLessThan(5);
    expect((await row(o.order_num)).order_yzm_fails).toBe(5);
    expect((await confirm(demo, o.order_num, o.yzm)).msg).toBe('验证码错误次数过多，订单已锁定，请联系平台');
  });

  // The empty number fails the digit pattern before any query; the other passes it and finds no
  // row.
  it.each([
    ['an unknown number', '2026010100000000'],
    ['an empty number', ''],
  ])('refuses %s as not found', async (_, num) => {
    expect(await confirm(demo, num, '123456')).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it("refuses another shop's order as not found, with its right code, and counts no try", async () => {
    const o = await newOrder(1, 'wash', t.demo.mobile);
    // The lookup filters by shop, so neither code is compared: the answers are alike for right and
    // wrong, and the owner's tries are not used up.
    expect(await confirm(second, o.order_num, o.yzm)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await confirm(second, o.order_num, otherCode(o.yzm))).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await row(o.order_num)).toMatchObject({ order_status: 1, order_yzm_fails: 0 });
    expect(await incomes(o.order_num)).toEqual([]);
    const list = await t.call('seller', 'getShopOrderList', { type: '' }, { session: second });
    expect(list.data.lists.map((x: any) => x.order_num)).not.toContain(o.order_num);
    expect(await t.call('seller', 'getOrderOne', { order_num: o.order_num }, { session: second })).toMatchObject({
      code: 1,
      data: {},
    });
  });

  it('verifies the second shop its own order', async () => {
    const o = await newOrder(1, 'maintain', SECOND_MERCHANT.mobile);
    expect((await confirm(second, o.order_num, o.yzm)).code).toBe(1);
    const shop = await t.db
      .selectFrom('orders')
      .select('shop_id')
      .where('order_num', '=', o.order_num)
      .executeTakeFirstOrThrow();
    // The income must go to the shop that owns the order, read here from the order row itself.
    expect((await incomes(o.order_num))[0]!.shop_id).toBe(shop.shop_id);
  });
});
