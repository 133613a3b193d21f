/*
 * Calls the merchant's order operations through the test client, as the app would, on the seeded
 * orders of two merchants. One client and two sessions are made once and shared, and orders placed
 * by one test stay for the later ones. Expectations therefore compare answers with each other or
 * with figures read beforehand, rather than with fixed totals. A test that moves the shared clock
 * has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { createSession } from '../../auth/session.js';
import { insertAccount } from '../../auth/accounts.js';
import { createOrderForMerchant } from '../../admin/order.js';

let t: TestClient, demo: Session, second: Session;
beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
afterAll(() => t.close());

const HOUR = 60 * 60 * 1000;

/**
 * Without a type the field is sent empty, which asks for every kind. The code is checked here, so
 * callers can go straight to the rows.
 */
async function list(s: Session, type = '') {
  const res = await t.call('seller', 'getShopOrderList', { type }, { session: s });
  expect(res.code).toBe(1);
  return res.data.lists as any[];
}

/**
 * Gives back the whole answer unchecked, because the tests for missing orders compare its code and
 * message too.
 */
async function detail(s: Session, order_num: string) {
  return t.call('seller', 'getOrderOne', { order_num }, { session: s });
}

describe('seller/getShopOrderList', () => {
  it('lists the seeded orders of every kind and status, newest first, in display form', async () => {
    const all = await list(demo);
    // Comparing sets ignores how often a kind occurs, but fails on a missing kind as well as on an
    // unexpected one.
    expect(new Set(all.map((o) => o.order_type))).toEqual(
      new Set(['tire', 'maintain', 'wash', 'repair', 'hair', 'train_operation', 'insurance', 'rescue', 'cargoods']),
    );
    expect(new Set(all.map((o) => o.order_status))).toEqual(new Set([0, 1, 2, 3, 4, -1, -2]));
    const times = all.map((o) => o.order_addtime);
    // These fixed-width texts sort as strings in time order. The copy matters: sort and reverse
    // work in place, and would otherwise change the very array being checked.
    expect(times).toEqual([...times].sort().reverse());
    for (const o of all) {
      expect(o.order_num).toMatch(/^\d{16}$/);
      expect(o.order_addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(o.order_allprice).toMatch(/^\d+\.\d\d$/);
      expect(o.son.length).toBeGreaterThan(0);
      // The count adds up quantities, not lines.
      expect(o.goodscount).toBe(o.son.reduce((n: number, l: any) => n + l.order_list_count, 0));
    }
    const tyres = all.find((o) => o.son.some((l: any) => l.order_list_title.startsWith('米其林')));
    // Worked totals: 4 tyres at 569.00 and one alignment at 120.00 make 2396.00, and 4 + 1 gives a
    // goodscount of 5 from two lines.
    expect(tyres).toMatchObject({
      order_status: 1,
      order_nicestatus: '待验证',
      goodscount: 5,
      order_allprice: '2396.00',
      son: [
        {
          order_list_title: '米其林 Primacy 4 205/55R16 91V',
          order_list_price: '569.00',
          order_list_count: 4,
          order_list_img: expect.stringMatching(/^uploads\/.+\.png$/),
        },
        { order_list_title: '四轮定位', order_list_price: '120.00', order_list_count: 1 },
      ],
    });
  });

  it.each([
    ['1', ['tire', 'maintain', 'wash', 'repair', 'hair', 'rescue', 'cargoods']],
    ['2', ['train_operation', 'insurance']],
  ])('type "%s" holds exactly its kinds', async (type, kinds) => {
    const rows = await list(demo, type);
    expect(new Set(rows.map((o) => o.order_type))).toEqual(new Set(kinds));
  });

  it('splits every order into exactly one of the two home entries', async () => {
    const [all, one, two] = await Promise.all([list(demo), list(demo, '1'), list(demo, '2')]);
    // An order in both entries would appear twice on the left, and one in neither would be absent,
    // so equality of the sorted numbers proves a clean split.
    expect([...one, ...two].map((o) => o.order_num).sort()).toEqual(all.map((o) => o.order_num).sort());
  });

  it('refuses an unknown type', async () => {
    expect(await t.call('seller', 'getShopOrderList', { type: '3' }, { session: demo })).toMatchObject({
      code: 0,
      msg: '订单类型不正确',
    });
  });

  it('shows each merchant only its own shop', async () => {
    const [mine, theirs] = await Promise.all([list(demo), list(second)]);
    // An empty second list would let the overlap check below pass without testing anything.
    expect(theirs.length).toBeGreaterThan(0);
    const mineNums = new Set(mine.map((o) => o.order_num));
    expect(theirs.filter((o) => mineNums.has(o.order_num))).toEqual([]);
  });
});

describe('seller/getOrderOne', () => {
  it('answers every field of the details, and never the verification code', async () => {
    // Status 1 is paid but not yet verified, which is why a payment time is expected below while
    // the confirmation time is the empty text.
    const rescue = (await list(demo)).find((o) => o.order_type === 'rescue' && o.order_status === 1);
    const res = await detail(demo, rescue.order_num);
    expect(res.code).toBe(1);
    const o = res.data.orderOne;
    expect(o).toMatchObject({
      order_num: rescue.order_num,
      order_type: 'rescue',
      order_status: 1,
      order_nicestatus: '待验证',
      order_addtime: rescue.order_addtime,
      order_paytime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      order_wuliu_gettime: '',
      order_allprice: '150.00',
      order_wuliu_name: '高峰',
      order_wuliu_mobile: '13012345006',
      order_wuliu_province: '北京市',
      order_wuliu_city: '北京市',
      order_wuliu_district: '丰台区',
      order_wuliu_address: expect.stringContaining('北京西站'),
      son: [
        {
          order_list_title: '道路救援·搭电',
          order_list_info: expect.any(String),
          order_list_count: 1,
          shop_lat: '39.901145',
          shop_lon: '116.327713',
        },
      ],
    });
    // Searching the serialized answer catches a field with this name at any depth, also inside the
    // order lines.
    expect(JSON.stringify(res.data)).not.toMatch(/yzm/);
  });

  it('answers a verified order with its confirmation time and an unpaid one without payment time', async () => {
    const all = await list(demo);
    const verified = await detail(demo, all.find((o) => o.order_status === 3).order_num);
    expect(verified.data.orderOne!.order_wuliu_gettime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const unpaid = await detail(demo, all.find((o) => o.order_status === 0).order_num);
    expect(unpaid.data.orderOne).toMatchObject({
      order_paytime: '',
      order_wuliu_gettime: '',
      order_nicestatus: '待付款',
    });
  });

  it.each([
    ['an unknown number', '2026010100000000'],
    ['an empty number', ''],
    ['a number that is not digits', "1' OR '1'='1"],
  ])('answers no order for %s', async (_, num) => {
    // A missing order is still code 1: the app recognises it by the absent orderOne, not by a
    // failure code.
    expect(await detail(demo, num)).toMatchObject({ code: 1, msg: '订单不存在', data: {} });
  });

  it("answers another shop's order exactly like an unknown one", async () => {
    const theirs = (await list(second))[0].order_num;
    // The whole answers are compared, so a difference in code, message or data would show that the
    // number exists elsewhere.
    expect(await detail(demo, theirs)).toEqual(await detail(demo, '2026010100000000'));
    // The owner does get the order, which proves that the number is real and that only the shop
    // made the difference above.
    expect((await detail(second, theirs)).data.orderOne!.order_num).toBe(theirs);
  });
});

describe('seller/index', () => {
  async function figures(s: Session) {
    const res = await t.call('seller', 'index', {}, { session: s });
    expect(res.code).toBe(1);
    return res.data;
  }

  it('answers the shop and moves the figures with a new order and its verification', async () => {
    // Seeded orders may already count for today, so the test works with differences from these
    // figures.
    const before = await figures(demo);
    expect(before.shopOne).toEqual({
      shop_name: 'Varokan演示汽车服务中心',
      shop_head_picture: expect.stringMatching(/^uploads\//),
      shop_checked: '1',
    });
    const o = await createOrderForMerchant(t.db, { mobile: t.demo.mobile, type: 'wash', now: t.clock.now() });
    const placed = await figures(demo);
    // A new paid order counts at once as placed and as waiting, but brings no income until it is
    // verified.
    expect(placed.todayOrderCount).toBe((before.todayOrderCount as number) + 1);
    expect(placed.todayWaitDoOrderCount).toBe((before.todayWaitDoOrderCount as number) + 1);
    expect(placed.todayMoney).toBe(before.todayMoney);

    // Verifying through the operation moves the order out of the waiting statuses and gives it the
    // confirmation time by which income is assigned to a day.
    expect(
      (await t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: demo })).code,
    ).toBe(1);
    const verified = await figures(demo);
    expect(verified.todayWaitDoOrderCount).toBe(before.todayWaitDoOrderCount);
    // The wash order adds 45 yuan. The sum is made in floating point, hence a comparison to two
    // decimals instead of exact equality.
    expect(Number(verified.todayMoney)).toBeCloseTo(Number(before.todayMoney) + 45, 2);
  });

  it('starts a new day at Beijing midnight', async () => {
    const at = t.clock.now();
    try {
      t.clock.set(at + 2 * 24 * HOUR);
      const s = await t.loginDemo();
      const later = await figures(s);
      // Income and placed orders are bounded by the Beijing day and start again from zero. Waiting
      // orders have no day limit, so the older ones still count.
      expect(later).toMatchObject({ todayMoney: '0.00', todayOrderCount: 0 });
      expect(later.todayWaitDoOrderCount).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation throws, since the later tests use the same clock.
      t.clock.set(at);
    }
  });

  it('answers no shop for an account without one', async () => {
    // The account is inserted directly and given no shop. Its password hash is a dummy because the
    // session below is created without a password login.
    const userId = await insertAccount(t.db, {
      mobile: '13700000001',
      passwordHash: 'x',
      nicename: '新用户',
      now: t.clock.now(),
    });
    const s = { token: await createSession(t.db, userId, t.clock.now()), user_id: userId, data: {} };
    const res = await t.call('seller', 'index', {}, { session: s });
    expect(res).toMatchObject({ code: 1, data: { todayMoney: '0.00', todayOrderCount: 0, todayWaitDoOrderCount: 0 } });
    // The figures are still answered as zeros; only the absent shopOne tells the app that there is
    // no shop.
    expect(res.data.shopOne).toBeUndefined();
    expect(await t.call('seller', 'getShopOrderList', { type: '1' }, { session: s })).toMatchObject({
      code: 1,
      data: { lists: [] },
    });
    const someOrder = (await list(demo))[0].order_num;
    // The number belongs to a real order, yet a caller without a shop gets the same empty data as
    // for an unknown one.
    expect(await detail(s, someOrder)).toMatchObject({ code: 1, data: {} });
  });
});

describe('login required', () => {
  it.each([
    ['index', {}],
    ['getShopOrderList', { type: '1' }],
    ['getOrderOne', { order_num: '1' }],
    ['configOrderOne', { order_num: '1', yzm: '123456' }],
  ])('seller/%s asks for a login without a token and ends an invalid session', async (a, fields) => {
    // The two cases have different codes: 0 with a message when no token is sent, and -1002 when a
    // token is sent that belongs to no session, here a made-up one beside a real user id.
    expect(await t.callRaw('seller', a, fields)).toMatchObject({ code: 0, msg: '请先登录' });
    expect((await t.callRaw('seller', a, fields, { token: 'ab'.repeat(32), userId: demo.user_id })).code).toBe(-1002);
  });
});
