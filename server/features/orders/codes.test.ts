/*
 * Checks how a shop finds an awaiting order (status 1 or 2) by its code, how wrong codes lock the
 * look-up, and that a shop's awaiting orders do not share a code. Most tests create an order
 * through the admin helper, look codes up as one merchant or the other, and move the test clock to
 * age the counted failures. Later groups replace yzmSource.draw to force clashes, insert rows
 * directly to meet the database's own rule, and run a migration on tables put back to an earlier
 * state. Wrong codes and locks persist in the database, so the group on limits sets up a new one
 * for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { createOrderForMerchant } from '../../admin/order.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';
import { sql, type Kysely } from 'kysely';
import { MIGRATIONS } from '../../db/migrations/index.js';
import { createOrder, yzmSource } from './store.js';
import { findAwaitingOrderByCode } from './codes.js';
import { findShopOfUser } from '../../shops.js';

const MINUTE = 60 * 1000;

function newOrder(t: TestClient, status = 1, mobile = t.demo.mobile) {
  return createOrderForMerchant(t.db, { mobile, type: 'wash', status, now: t.clock.now() });
}

function lookup(t: TestClient, s: Session, yzm: string) {
  return t.call('seller', 'findOrderByCode', { yzm }, { session: s });
}

/**
 * Writes the code straight into the row, past the drawing of codes, so a test can choose a code of
 * any length or one that another shop holds.
 */
async function setCode(t: TestClient, orderNum: string, yzm: string) {
  await t.db.updateTable('orders').set({ order_yzm: yzm }).where('order_num', '=', orderNum).execute();
}

/** A code no awaiting order of either seeded shop holds. */
async function unusedCode(t: TestClient): Promise<string> {
  const rows = await t.db.selectFrom('orders').select('order_yzm').execute();
  const used = new Set(rows.map((r) => r.order_yzm));
  // Counts up from 000000 and returns the first code no order holds: with 000000 and 000001 taken,
  // it answers 000002. Orders of every status are considered, so a look-up of the result is
  // certain to miss.
  for (let n = 0; ; n++) {
    const c = String(n).padStart(6, '0');
    if (!used.has(c)) return c;
  }
}

describe('seller/findOrderByCode', () => {
  let t: TestClient, demo: Session, second: Session;
  beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
  afterAll(() => t.close());

  it("answers the number of the shop's awaiting order that holds the code", async () => {
    const o = await newOrder(t, 2);
    expect(await lookup(t, demo, o.yzm)).toMatchObject({ code: 1, data: { order_num: o.order_num } });
    // what a person types may carry spaces
    expect(await lookup(t, demo, ` ${o.yzm.slice(0, 3)} ${o.yzm.slice(3)} `)).toMatchObject({
      code: 1,
      data: { order_num: o.order_num },
    });
  });

  it("sees only the caller's shop: another shop's order with the same code is never answered", async () => {
    const mine = await newOrder(t, 1);
    const theirs = await newOrder(t, 1, SECOND_MERCHANT.mobile);
    // The same code in two shops is allowed, because codes have to differ only within one shop.
    await setCode(t, theirs.order_num, mine.yzm);
    expect(await lookup(t, demo, mine.yzm)).toMatchObject({ code: 1, data: { order_num: mine.order_num } });
    expect(await lookup(t, second, mine.yzm)).toMatchObject({ code: 1, data: { order_num: theirs.order_num } });
    // once the caller's own order is verified, the code finds nothing for it, not the other shop's
    expect(
      (await t.call('seller', 'configOrderOne', { order_num: mine.order_num, yzm: mine.yzm }, { session: demo })).code,
    ).toBe(1);
    const after = await lookup(t, demo, mine.yzm);
    expect(after).toMatchObject({ code: 0, msg: '没有找到该验证码的待验证订单' });
    // Searches the whole answer, so the other shop's order number may not slip out in any field.
    expect(JSON.stringify(after)).not.toContain(theirs.order_num);
  });

  it.each([0, 3, 4, -1, -2])('does not find an order in status %i', async (status) => {
    const o = await newOrder(t, status);
    // No other order holds this code, so the miss can only be due to the status.
    const code = await unusedCode(t);
    await setCode(t, o.order_num, code);
    // These misses count against the demo shop, whose database this group shares: five here and
    // one in the test above make six, below the ten that lock. Many more misses in this group
    // would turn the answers into the lock message.
    expect(await lookup(t, demo, code)).toMatchObject({ code: 0, msg: '没有找到该验证码的待验证订单' });
  });

  it('asks for the code when none is given, and needs a login', async () => {
    expect(await lookup(t, demo, '  ')).toMatchObject({ code: 0, msg: '请输入验证码' });
    expect(await t.call('seller', 'findOrderByCode', { yzm: '123456' })).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('wrong codes per shop', () => {
  let t: TestClient, demo: Session, second: Session;
  // A new set-up before each test, not one for the group: a lock left by one test would refuse the
  // look-ups of the next.
  beforeEach(async () => ({ t, demo, second } = await twoMerchants()));
  afterEach(() => t.close());

  it("10 wrong codes in 10 minutes refuse the shop's lookups, the right code too, for 10 minutes; other shops keep theirs", async () => {
    const o = await newOrder(t, 1);
    const wrong = await unusedCode(t);
    for (let i = 1; i <= 9; i++)
      expect(await lookup(t, demo, wrong)).toMatchObject({ code: 0, msg: '没有找到该验证码的待验证订单' });
    // The tenth wrong code is itself answered with the lock message, so only nine get the plain
    // "not found".
    expect(await lookup(t, demo, wrong)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请10分钟后再试' });
    expect(await lookup(t, demo, o.yzm)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请10分钟后再试' });
    t.clock.advance(4 * MINUTE);
    // Four of the ten minutes have passed, so six are left; the refused look-ups before this one
    // have not prolonged the lock.
    expect(await lookup(t, demo, o.yzm)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请6分钟后再试' });

    const theirs = await newOrder(t, 1, SECOND_MERCHANT.mobile);
    expect(await lookup(t, second, theirs.yzm)).toMatchObject({ code: 1, data: { order_num: theirs.order_num } });

    // 4 + 6 minutes bring the clock to exactly ten minutes after the lock began, the first moment
    // at which the right code works again.
    t.clock.advance(6 * MINUTE);
    expect(await lookup(t, demo, o.yzm)).toMatchObject({ code: 1, data: { order_num: o.order_num } });
  });

  // The edge of the window: at one millisecond under ten minutes the nine still count and the
  // tenth locks; at exactly ten minutes they have dropped out, and the new wrong code counts as
  // the first.
  it.each([
    [10 * MINUTE - 1, '验证码错误次数过多，请10分钟后再试'],
    [10 * MINUTE, '没有找到该验证码的待验证订单'],
  ])('a 10th wrong code %i ms after 9 others answers "%s" (they count for 10 minutes)', async (after, msg) => {
    const wrong = await unusedCode(t);
    for (let i = 1; i <= 9; i++) await lookup(t, demo, wrong);
    t.clock.advance(after);
    expect(await lookup(t, demo, wrong)).toMatchObject({ code: 0, msg });
  });

  // Each pair is the offset from the start of the lock and the minutes announced. After MINUTE +
  // 1, 8 minutes 59.999 seconds are left and round up to 9; after MINUTE exactly 9 are left. At -5
  // the rest is 5 ms over ten minutes, which would round up to 11 but is capped at 10.
  it.each([
    // a lookup that began just before the lock was set, and waited for the shop's key meanwhile
    [-5, 10],
    [0, 10],
    [1, 10],
    [MINUTE, 9],
    [MINUTE + 1, 9],
    [9 * MINUTE + 1, 1],
    [10 * MINUTE - 1, 1],
  ])(
    'a lookup %i ms after the lock began is told to wait %i minutes: the time left rounded up, never more than the lock',
    async (at, minutes) => {
      const wrong = await unusedCode(t);
      for (let i = 1; i <= 10; i++) await lookup(t, demo, wrong);
      const shop = await findShopOfUser(t.db, demo.user_id);
      // Calls the function itself, because it takes the time as an argument and so can be given a
      // moment before the lock began.
      const found = await findAwaitingOrderByCode(t.db, shop!.id, wrong, t.clock.now() + at);
      expect(found).toEqual({ ok: false, msg: `验证码错误次数过多，请${minutes}分钟后再试` });
    },
  );

  it('over-long texts are wrong codes too: 9 of 33 characters and a 10th refuse the right code', async () => {
    const o = await newOrder(t, 1);
    // One character more than the 32 that the next test shows are still looked up.
    const long = '1'.repeat(33);
    for (let i = 1; i <= 9; i++)
      expect(await lookup(t, demo, long)).toMatchObject({ code: 0, msg: '没有找到该验证码的待验证订单' });
    expect(await lookup(t, demo, `${long}${'2'.repeat(4000)}`)).toMatchObject({
      code: 0,
      msg: '验证码错误次数过多，请10分钟后再试',
    });
    expect(await lookup(t, demo, o.yzm)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请10分钟后再试' });
    const counted = await t.db.selectFrom('rate_events').select('id').where('scope', '=', 'order-code:shop').execute();
    // Nine long texts and the tenth make ten rows; the right code, refused during the lock, adds
    // none.
    expect(counted).toHaveLength(10);
  });

  it('a code of 32 characters is still looked up', async () => {
    const o = await newOrder(t, 1);
    const code = '7'.repeat(32);
    await setCode(t, o.order_num, code);
    expect(await lookup(t, demo, code)).toMatchObject({ code: 1, data: { order_num: o.order_num } });
  });

  it('wrong codes older than 10 minutes no longer count', async () => {
    const o = await newOrder(t, 1);
    const wrong = await unusedCode(t);
    for (let i = 1; i <= 9; i++) await lookup(t, demo, wrong);
    t.clock.advance(10 * MINUTE + 1);
    // Eighteen wrong codes in all, yet no more than nine within any ten minutes, so the lock is
    // not set.
    for (let i = 1; i <= 9; i++)
      expect(await lookup(t, demo, wrong)).toMatchObject({ msg: '没有找到该验证码的待验证订单' });
    expect(await lookup(t, demo, o.yzm)).toMatchObject({ code: 1, data: { order_num: o.order_num } });
  });

  it('a burst of wrong codes sent at once gets no more than 10 tries', async () => {
    const wrong = await unusedCode(t);
    const answers = await Promise.all(Array.from({ length: 25 }, () => lookup(t, demo, wrong)));
    // The 25 calls split into 9 plain misses, the tenth that sets the lock and 15 refused after
    // it, hence 16 lock messages. Without taking turns on the shop's count, several calls could
    // read the same number and gain extra tries.
    expect(answers.filter((a) => a.msg === '没有找到该验证码的待验证订单')).toHaveLength(9);
    expect(answers.filter((a) => a.msg.startsWith('验证码错误次数过多'))).toHaveLength(16);
    const counted = await t.db.selectFrom('rate_events').select('id').where('scope', '=', 'order-code:shop').execute();
    // The refused calls are not counted, so the burst leaves ten rows, not 25.
    expect(counted).toHaveLength(10);
  });

  it("the order's own limit still holds on the road the lookup leads to", async () => {
    const o = await newOrder(t, 1);
    expect((await lookup(t, demo, o.yzm)).data.order_num).toBe(o.order_num);
    // Picks a code sure to differ from the real one, which is drawn at random and could be 000000.
    const bad = o.yzm === '000000' ? '000001' : '000000';
    const confirm = (yzm: string) =>
      t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm }, { session: demo });
    // Four wrong codes get the plain message and the fifth locks the order, after which the right
    // code is refused as well. This limit belongs to the order and is reached well before the
    // shop's ten.
    for (let i = 1; i <= 4; i++) expect(await confirm(bad)).toMatchObject({ code: 0, msg: '验证码错误' });
    expect(await confirm(bad)).toMatchObject({ code: 0, msg: '验证码错误次数过多，订单已锁定，请联系平台' });
    expect(await confirm(o.yzm)).toMatchObject({ code: 0, msg: '验证码错误次数过多，订单已锁定，请联系平台' });
  });
});

describe("codes among a shop's awaiting orders", () => {
  let t: TestClient;
  // Keeps the real draw function. yzmSource is an object shared with the store, so each test must
  // put the function back, or later orders would go on drawing the forced codes.
  const draw = yzmSource.draw;
  beforeAll(async () => ({ t } = await twoMerchants()));
  afterAll(() => t.close());
  afterEach(() => void (yzmSource.draw = draw));

  /** Draws these codes one after the other (then random ones). */
  function drawing(...codes: string[]) {
    // Falls back to the saved function, not to yzmSource.draw, which by then is this very function
    // and would call itself without end.
    yzmSource.draw = () => codes.shift() ?? draw();
  }

  it('an order awaiting verification never gets a code another awaiting order of the shop holds', async () => {
    const code = await unusedCode(t);
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The first order takes the first code. The second draws the same code twice, finds it held
    // both times, and keeps the fourth draw.
    drawing(code, code, code, other);
    const first = await newOrder(t, 1);
    const second = await newOrder(t, 2);
    expect(first.yzm).toBe(code);
    expect(second.yzm).toBe(other);
  });

  it("a code held only by orders that no longer await, or by another shop's, may be drawn again", async () => {
    const code = await unusedCode(t);
    // Three equal draws for three orders: if one of them were refused the code, it would draw
    // again and the comparison below would fail.
    drawing(code, code, code);
    const done = await newOrder(t, 3);
    const theirs = await newOrder(t, 1, SECOND_MERCHANT.mobile);
    const mine = await newOrder(t, 1);
    expect([done.yzm, theirs.yzm, mine.yzm]).toEqual([code, code, code]);
  });

  it('orders created at once for one shop all get different codes', async () => {
    const code = await unusedCode(t);
    const shop = await t.db
      .selectFrom('shops')
      .innerJoin('users', 'users.id', 'shops.user_id')
      .select('shops.id')
      .where('users.mobile', '=', t.demo.mobile)
      .executeTakeFirstOrThrow();
    // Twelve equal draws for twelve orders started together: one order can keep the code and the
    // others must draw again, going on to random codes once the list is used up.
    drawing(...Array.from({ length: 12 }, () => code));
    const order = (i: number) =>
      createOrder(t.db, {
        shop_id: shop.id,
        type: 'wash',
        status: 1,
        username: `车主${i}`,
        contact: { name: `车主${i}`, mobile: '13700001111' },
        lines: [{ img: '', title: '标准洗车', price: 2500, count: 1 }],
        addtime: t.clock.now(),
        paytime: t.clock.now(),
      });
    const made = await Promise.all(Array.from({ length: 12 }, (_, i) => order(i)));
    expect(new Set(made.map((o) => o.yzm)).size).toBe(12);
  });

  it('the database itself refuses a second awaiting order of the shop with a code already waiting', async () => {
    const o = await newOrder(t, 1);
    const row = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('order_num', '=', o.order_num)
      .executeTakeFirstOrThrow();
    // Without order_id the database gives the copy a new one, while shop and code stay as they
    // were.
    const { order_id: _id, ...copy } = row;
    const insert = (order_num: string, order_status: number) =>
      t.db
        .insertInto('orders')
        .values({ ...copy, order_num, order_status })
        .execute();
    // The changed last character gives each copy its own order number, so the clash lies in the
    // code. The second copy, equal but for number and status 3, is accepted, which shows that the
    // rest of the row is no obstacle and that the rule covers awaiting orders only.
    await expect(insert(`${o.order_num.slice(0, -1)}x`, 2)).rejects.toThrow();
    await expect(insert(`${o.order_num.slice(0, -1)}y`, 3)).resolves.toBeDefined();
  });
});

describe('a database from before codes had to be unique', () => {
  let t: TestClient;
  beforeAll(async () => ({ t } = await twoMerchants()));
  afterAll(() => t.close());

  it('gets the codes its awaiting orders share drawn again, the oldest of each shop keeping its own', async () => {
    // back to the state before the migration (and the later ones), with every awaiting and every verified order on one code
    await sql`drop table shop_staff`.execute(t.db);
    await sql`alter table orders drop column order_verified_by`.execute(t.db);
    await sql`alter table orders drop column order_verifier`.execute(t.db);
    await sql`delete from kysely_migration where name = '0210_shop_staff'`.execute(t.db);
    // The index has to go before the update below, which gives many awaiting orders of one shop
    // the same code and would otherwise be refused.
    await sql`drop index orders_awaiting_code`.execute(t.db);
    await sql`alter table orders drop column order_alerted_at`.execute(t.db);
    // Verified orders (status 3) get the shared code too, so that the test can show the migration
    // leaves them as they are.
    await t.db.updateTable('orders').set({ order_yzm: '424242' }).where('order_status', 'in', [1, 2, 3]).execute();

    // The migration itself, whatever migrations came after it.
    await MIGRATIONS.find((m) => m.name === '0170_order_codes')!.migration.up(t.db as unknown as Kysely<any>);

    const awaiting = await t.db
      .selectFrom('orders')
      .select(['order_id', 'shop_id', 'order_yzm'])
      .where('order_status', 'in', [1, 2])
      .orderBy('order_id')
      .execute();
    const shops = [...new Set(awaiting.map((o) => o.shop_id))];
    // Both shops must have awaiting orders, or the checks per shop would prove nothing about the
    // missing one.
    expect(shops).toHaveLength(2);
    // Compares pairs of shop and code, since the oldest order of each shop keeps 424242 and the
    // code alone therefore occurs twice.
    expect(new Set(awaiting.map((o) => `${o.shop_id}:${o.order_yzm}`)).size).toBe(awaiting.length);
    // The rows are sorted by order_id, so find() returns the oldest awaiting order of the shop.
    for (const shop of shops) expect(awaiting.find((o) => o.shop_id === shop)!.order_yzm).toBe('424242');
    const verified = await t.db.selectFrom('orders').select('order_yzm').where('order_status', '=', 3).execute();
    expect(new Set(verified.map((o) => o.order_yzm))).toEqual(new Set(['424242']));
    // and the index holds from then on
    const row = await t.db.selectFrom('orders').selectAll().where('order_status', '=', 1).executeTakeFirstOrThrow();
    const { order_id: _id, ...copy } = row;
    // The copy has a new order number and status 2 where the original has status 1: both statuses
    // count as awaiting, so the shared code is refused.
    await expect(
      t.db
        .insertInto('orders')
        .values({ ...copy, order_num: `${row.order_num}9`, order_status: 2 })
        .execute(),
    ).rejects.toThrow();
  });
});
