/*
 * These tests drive the car picker's operations, the brand badge route and a shop's service list
 * through one test client opened before the first test and closed after the last. Operations are
 * reached with t.call and plain HTTP routes with t.inject, while t.db is read directly for ids, so
 * no generated id is written into a test. The catalogue tests pass no session; the service tests
 * log in first. No test changes catalogue rows, so the catalogue checks do not depend on the order
 * they run in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { carCatalogue } from '../../seed/car_catalogue_data.js';

/**
 * Filled in beforeAll, so it is usable inside hooks and tests only; the it.each tables are built
 * before it has a value.
 */
let t: TestClient;
beforeAll(async () => {
  t = await createTestClient();
});
afterAll(() => t.close());

/**
 * No session goes along with the call, which is what makes the first test a check that the brand
 * list needs no login.
 */
const brands = () => t.call('index', 'getBrandSelect', {}, { byUser: false });

describe('index/getBrandSelect', () => {
  it('answers the brands grouped by letter, in order, with makers and series, without a login', async () => {
    const res = await brands();
    expect(res.code).toBe(1);
    const groups = res.data.brandlist as {
      py: string;
      brand: {
        car_brand_id: string;
        car_brand_name: string;
        car_factory: { car_factory_name: string; car: { car_id: string }[] }[];
      }[];
    }[];
    const letters = groups.map((g) => g.py);
    // The copy matters: sort works in place, so sorting letters itself would compare the array
    // with itself and pass in any order.
    expect([...letters].sort()).toEqual(letters);
    // A letter must head a single group. Grouping compares a brand only with the group before it,
    // so rows arriving out of letter order would show up here as a repeated letter.
    expect(new Set(letters).size).toBe(letters.length);
    const names = groups.flatMap((g) => g.brand.map((b) => b.car_brand_name));
    // The same number of brands as the seed data, so none was lost or sent twice while the tree
    // was built.
    expect(names).toHaveLength(carCatalogue.length);
    // arrayContaining checks presence only; it says nothing about order and allows further brands.
    expect(names).toEqual(
      expect.arrayContaining([
        '奥迪',
        '宝马',
        '奔驰',
        '本田',
        '比亚迪',
        '大众',
        '丰田',
        '福特',
        '吉利',
        '长安',
        '日产',
        '现代',
        '雪佛兰',
        '别克',
        '马自达',
        '起亚',
        '特斯拉',
        '蔚来',
        '理想',
        '小鹏',
        '哈弗',
        '红旗',
        '五菱',
        '沃尔沃',
        '雷克萨斯',
        '路虎',
        '保时捷',
        '斯柯达',
        '荣威',
        '名爵',
      ]),
    );
    const vw = groups.find((g) => g.py === 'D')!.brand.find((b) => b.car_brand_name === '大众')!;
    // An exact comparison, because the makers of a brand come in their stored sort order.
    expect(vw.car_factory.map((f) => f.car_factory_name)).toEqual(['一汽-大众', '上汽大众', '大众(进口)']);
    // Ids are strings throughout the brand tree, whereas the model list below answers its ids as
    // numbers.
    expect(typeof vw.car_brand_id).toBe('string');
    expect(typeof vw.car_factory[0]!.car[0]!.car_id).toBe('string');
    const ids = new Set(groups.flatMap((g) => g.brand.map((b) => b.car_brand_id)));
    // The length is checked first because every() is true for an empty list.
    expect(res.data.hotPingpai!.length).toBeGreaterThan(0);
    expect(res.data.hotPingpai!.every((id) => ids.has(id as string))).toBe(true);
  });
});

describe('index/getCarListSelect', () => {
  it("answers a series' models by year, newest first, ids as numbers", async () => {
    const series = await t.db
      .selectFrom('cars')
      .select('car_id')
      .where('car_name', '=', '朗逸')
      .executeTakeFirstOrThrow();
    // The numeric id read from the database goes out as a request field, and the handler parses it
    // back from text.
    const res = await t.call('index', 'getCarListSelect', { car_list_car_id: series.car_id }, { byUser: false });
    expect(res.code).toBe(1);
    const years = res.data.carListsData as {
      car_list_year: string;
      car: { car_list_id: number; car_list_name: string }[];
    }[];
    // The years keep the order in which their first model comes from the query, so this also pins
    // the seeded sort order.
    expect(years.map((y) => y.car_list_year)).toEqual(['2024款', '2023款', '2022款']);
    expect(years[1]!.car.map((c) => c.car_list_name)).toContain('2023款 1.5L 自动满逸版');
    expect(years.every((y) => y.car.every((c) => typeof c.car_list_id === 'number'))).toBe(true);
  });

  // The '0' case is all digits and is refused only by the check for a positive number; the others
  // already fail the digit pattern.
  it.each([[''], ['abc'], ['0'], ['1;drop table cars']])('refuses the series id %j', async (id) => {
    expect(await t.call('index', 'getCarListSelect', { car_list_car_id: id }, { byUser: false })).toMatchObject({
      code: 0,
      msg: '请选择车系',
    });
  });

  // Six digits parse as a valid id, so this case gets as far as the lookup and receives a
  // different message from the malformed ones.
  it('refuses an unknown series', async () => {
    expect(await t.call('index', 'getCarListSelect', { car_list_car_id: '999999' }, { byUser: false })).toMatchObject({
      code: 0,
      msg: '车系不存在',
    });
  });
});

describe('brandlogo', () => {
  it('answers a PNG picture for every brand', async () => {
    const rows = await t.db.selectFrom('car_brands').select('car_brand_id').execute();
    for (const { car_brand_id } of rows) {
      // The address ends in .jpg although the answer is a PNG; the content type and the bytes are
      // both checked.
      const res = await t.inject(`/brandlogo/${car_brand_id}.jpg`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // The eight-byte signature that opens every PNG.
      expect([...res.rawPayload.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // The image width. It sits at byte 16, after the 8-byte signature, the 4-byte length and the
      // 4-byte type of the header chunk.
      expect(res.rawPayload.readUInt32BE(16)).toBe(120);
    }
  });

  // Only 999999.jpg has an acceptable name, and it fails for want of a brand; the rest do not
  // match digits followed by .jpg.
  it.each([['999999.jpg'], ['1.png'], ['..%2F..%2Fpackage.json'], ['abc.jpg']])('answers 404 for %s', async (file) => {
    expect((await t.inject(`/brandlogo/${file}`)).statusCode).toBe(404);
  });
});

describe('seller/getMyService', () => {
  it('answers the services on sale or in the warehouse, prices in yuan', async () => {
    const s = await t.loginDemo();
    const onSale = await t.call('seller', 'getMyService', { goods_active: '1' }, { session: s });
    const kept = await t.call('seller', 'getMyService', { goods_active: '0' }, { session: s });
    // toEqual allows no further fields, so a column added to the answer would fail here. The price
    // is text with two decimals.
    expect(onSale.data!.list![0]).toEqual({
      goods_id: expect.any(Number),
      goods_title: '标准洗车（五座轿车）',
      goods_text: expect.any(String),
      goods_price_now: '25.00',
    });
    expect(kept.data!.list!.map((g) => g.goods_title)).toContain('冬季底盘装甲');
    // The two states must not overlap: a service on sale may not also be listed as kept in the
    // warehouse.
    const onSaleIds = new Set(onSale.data!.list!.map((g) => g.goods_id));
    expect(kept.data!.list!.some((g) => onSaleIds.has(g.goods_id))).toBe(false);
    expect(await t.call('seller', 'getMyService', { goods_active: '2' }, { session: s })).toMatchObject({
      code: 0,
      msg: '参数错误',
    });
    expect(await t.call('seller', 'getMyService', { goods_active: '1' }, { byUser: true, userId: '' })).toMatchObject({
      code: 0,
      msg: '请先登录',
    });
  });

  it("answers only the caller's own shop", async () => {
    const { SECOND_MERCHANT } = await import('../../seed/orders.js');
    const s = await t.login(SECOND_MERCHANT.mobile, t.demo.password);
    // The demo shop has services on sale at this moment, so an empty list shows that the query is
    // limited to the caller's shop, and that having none is not an error.
    expect((await t.call('seller', 'getMyService', { goods_active: '1' }, { session: s })).data).toEqual({ list: [] });
  });
});
