/*
 * These tests take used-car listings through their life for two merchants, creating, listing,
 * showing and updating them through the "oldCar" operation, and check priceFen on its own. The
 * setup logs both merchants in, uploads two pictures and finds a real car model, because a listing
 * is accepted only with stored pictures and an existing model. form() supplies a complete valid
 * listing, and each test overrides just the fields it is about. Listings pile up in the shared
 * database as tests run, so counts are taken before and after a step instead of being fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { encodePng } from '../../util/png.js';
import { priceFen } from './ops.js';
import type { TestFields } from '../../testing/client.js';

/**
 * Assigned in beforeAll along with photos and modelId; the helpers below read them when called,
 * not when defined.
 */
let t: TestClient, demo: Session, second: Session;
let photos: string[];
let modelId: number;

// One server for the file: every test reads counts and listings relative to what it finds.
beforeAll(async () => {
  ({ t, demo, second } = await twoMerchants());
  const png = encodePng(8, 8, () => [200, 30, 40]);
  // The answers are the stored picture paths, in the form that addOne accepts.
  photos = [(await t.upload(png)).data, (await t.upload(png)).data];
  // Found by series and model name, so the tests do not depend on the ids the seed hands out.
  const model = await t.db
    .selectFrom('car_lists')
    .innerJoin('cars', 'cars.car_id', 'car_lists.car_id')
    .select('car_lists.car_list_id')
    .where('cars.car_name', '=', '朗逸')
    .where('car_lists.car_list_name', '=', '2023款 1.5L 自动满逸版')
    .executeTakeFirstOrThrow();
  modelId = model.car_list_id;
});
afterAll(() => t.close());

const lists = (s: Session) => t.call('seller', 'oldCar', { action: 'lists' }, { session: s, byUser: false });
/**
 * The id may also be text or undefined, so that malformed ids can be sent.
 */
const showOne = (s: Session, id: number | string | undefined) =>
  t.call('seller', 'oldCar', { action: 'showOne', old_car_id: id }, { session: s });

/**
 * The overrides are spread last and therefore win. The default old_car_id of '0' asks for a new
 * listing; a test that updates passes a real id.
 */
function form(overrides: TestFields<'seller', 'oldCar', 'addOne'> = {}): TestFields<'seller', 'oldCar', 'addOne'> {
  const v: TestFields<'seller', 'oldCar', 'addOne'> = {
    carId: String(modelId),
    carImg: photos.join(','),
    carTitle: '朗逸 一手车',
    carKm: '32000',
    carDate: '2022-05-18',
    carPrice: '85800',
    carGear: '自动/1.5L',
    carColor: '白色',
    useTime: '0',
    userName: '张明',
    userPhone: '13800138000',
    userAddress: '北京市/北京市/东城区',
    userNote: '',
    old_car_id: '0',
    ...overrides,
  };
  return { action: 'addOne', ...v };
}

const addOne = (s: Session, overrides: TestFields<'seller', 'oldCar', 'addOne'> = {}) =>
  t.call('seller', 'oldCar', form(overrides), { session: s, method: 'POST' });
/**
 * Counts the rows of all shops, on sale or not, so a row stored under the wrong shop would be
 * noticed too. The count may not come back as a plain number, hence Number().
 */
const count = async () =>
  Number(
    (
      await t.db
        .selectFrom('old_cars')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('lists and showOne', () => {
  it("lists only the caller's own listings, newest first", async () => {
    const mine = await lists(demo);
    expect(mine.code).toBe(1);
    expect(mine.data.lists!.map((c) => c.old_car_name)[0]).toBe('2022款 朗逸 1.5L 自动舒适版 一手车 原版原漆');
    // The exact set of keys: contact name, phone and the full picture list belong to showOne only.
    expect(Object.keys(mine.data.lists![0]).sort()).toEqual([
      'old_car_addtime',
      'old_car_frist_run_date',
      'old_car_headimg',
      'old_car_id',
      'old_car_mileage',
      'old_car_name',
      'old_car_sale_price',
    ]);
    // Taken before the new listing is added, so the check holds whatever other tests have left
    // behind.
    const theirs = (await lists(second)).data.lists.length;
    expect((await addOne(second, { carTitle: '顺达的新车' })).code).toBe(1);
    const after = (await lists(second)).data.lists;
    expect(after).toHaveLength(theirs + 1);
    expect(after![0].old_car_name).toBe('顺达的新车');
    // The other merchant's list must not grow from this.
    expect((await lists(demo)).data.lists).toHaveLength(mine.data.lists!.length);
  });

  it("shows one own listing with every field; another shop's id answers as an unknown one", async () => {
    const [first] = (await lists(demo)).data.lists;
    const one = await showOne(demo, first.old_car_id);
    expect(one.code).toBe(1);
    expect(one.data.carOne).toMatchObject({
      old_car_id: first.old_car_id,
      old_car_name: first.old_car_name,
      old_car_list_info: '大众 朗逸 2022款 新锐 1.5L 自动舒适版',
    });
    // A foreign id, an unused id, a word and an empty id all get one answer, so a caller cannot
    // tell that another shop's listing exists.
    for (const [s, id] of [
      [second, first.old_car_id],
      [demo, 999999],
      [demo, 'abc'],
      [demo, ''],
    ] as const) {
      expect(await showOne(s, id)).toMatchObject({ code: 0, msg: '二手车信息不存在', data: null });
    }
  });

  it('needs a login and a known action', async () => {
    expect(await t.call('seller', 'oldCar', { action: 'lists' })).toMatchObject({ code: 0, msg: '请先登录' });
    expect(await t.callRaw('seller', 'oldCar', { action: 'dropAll' }, { session: demo })).toMatchObject({
      code: 0,
      msg: '参数错误',
    });
    // Every plain object inherits toString, so looking the action up without an own-property check
    // would find a function here.
    expect(await t.callRaw('seller', 'oldCar', { action: 'toString' }, { session: demo })).toMatchObject({
      code: 0,
      msg: '参数错误',
    });
  });
});

describe('addOne', () => {
  it('creates with id 0, then updates that listing, texts with "&", "=" and quotes arriving whole', async () => {
    const title = '朗逸 & "原版原漆" = 一手';
    const note = "保养=4S店 & 无事故 'a'";
    const created = await addOne(demo, { carTitle: title, userNote: note });
    expect(created.code).toBe(1);
    const id = created.data.old_car_id;
    const one = (await showOne(demo, id)).data.carOne;
    // Most values come back as typed, while the head picture is the first of the list, the price
    // gains two decimals and the model text is composed from brand, series and model name.
    expect(one).toMatchObject({
      old_car_name: title,
      old_car_sale_info: note,
      old_car_imgs: photos.join(','),
      old_car_headimg: photos[0],
      old_car_car_list_id: modelId,
      old_car_list_info: '大众 朗逸 2023款 1.5L 自动满逸版',
      old_car_transfers: '0',
      old_car_sale_price: '85800.00',
      old_car_mileage: '32000',
      old_car_contact_tel: '13800138000',
      old_car_address: '北京市/北京市/东城区',
    });
    expect((await lists(demo)).data.lists[0].old_car_id).toBe(id);

    const before = await count();
    // 80000.5 yuan is stored as 8000050 fen and comes back as '80000.50'.
    const updated = await addOne(demo, { old_car_id: String(id), carImg: photos[1]!, carPrice: '80000.5' });
    expect(updated.code).toBe(1);
    // An unchanged count proves that the row was updated and not added a second time.
    expect(await count()).toBe(before);
    // An update replaces the whole form: the title was not overridden this time, so it falls back
    // to the form's default.
    expect((await showOne(demo, id)).data.carOne).toMatchObject({
      old_car_imgs: photos[1],
      old_car_sale_price: '80000.50',
      old_car_name: '朗逸 一手车',
    });
  });

  it("refuses to update another shop's listing and leaves it as it was", async () => {
    const theirs = (await addOne(second, { carTitle: '顺达的车' })).data.old_car_id;
    const res = await addOne(demo, { old_car_id: String(theirs), carTitle: '被改了' });
    expect(res).toMatchObject({ code: 0, msg: '二手车信息不存在' });
    // Read back as the owner, because a refusal alone would not prove that nothing was written.
    expect((await showOne(second, theirs)).data.carOne!.old_car_name).toBe('顺达的车');
  });

  // The row with both picture and title empty fixes the order of the checks: the picture is
  // reported first. The id 99999999 is well formed but has no model, while '1 or 1=1' is not a
  // number at all; both get the same message.
  it.each([
    [{ carImg: '' }, '请上传图片'],
    [{ carTitle: '  ' }, '请设置标题'],
    [{ carId: '' }, '请设置车型'],
    [{ carKm: 'abc' }, '公里数必需是数字'],
    [{ carKm: '1.2.3' }, '公里数必需是数字'],
    [{ carKm: '' }, '公里数必需是数字'],
    [{ carDate: '' }, '请设置上牌日期'],
    [{ carGear: '' }, '请设置档位/排量'],
    [{ carPrice: '' }, '请设置价格'],
    [{ carColor: '' }, '请设置外观颜色'],
    [{ useTime: '' }, '请设置过户次数'],
    [{ userName: '' }, '请设置联系人'],
    [{ userPhone: '12345' }, '请正确填写联系电话'],
    [{ userPhone: '010-1234567x' }, '请正确填写联系电话'],
    [{ userAddress: '' }, '请设置地区'],
    [{ carImg: '', carTitle: '' }, '请上传图片'],
    [{ carImg: '../../etc/passwd' }, '图片无效，请重新上传'],
    [{ carImg: 'http://evil.example/x.png' }, '图片无效，请重新上传'],
    [{ carPrice: '面议' }, '价格必需是数字，最多两位小数'],
    [{ carPrice: '1.234' }, '价格必需是数字，最多两位小数'],
    [{ carId: '99999999' }, '车型不存在，请重新选择'],
    [{ carId: '1 or 1=1' }, '车型不存在，请重新选择'],
    [{ old_car_id: 'x' }, '二手车信息不存在'],
  ])('%j is refused with "%s" and stores nothing', async (overrides, msg) => {
    // Every check must come before the first write, so the count may not move.
    const before = await count();
    expect(await addOne(demo, overrides)).toMatchObject({ code: 0, msg });
    expect(await count()).toBe(before);
  });

  // Zero and decimals below one are valid mileages.
  it.each([['0.05'], ['10.5'], ['0'], ['120']])('accepts mileage %s', async (km) => {
    expect((await addOne(demo, { carKm: km })).code).toBe(1);
  });

  // Landlines with an area code and hyphen pass, and so does a number longer than a mobile's
  // eleven digits.
  it.each([['010-1234567'], ['0571-88886666'], ['13800138000'], ['11112345678901']])(
    'accepts phone %s',
    async (tel) => {
      expect((await addOne(demo, { userPhone: tel })).code).toBe(1);
    },
  );
});

describe('priceFen', () => {
  // The limit itself is accepted and one fen more is not. '1e5' is a number to JavaScript but not
  // a price here, and a decimal point needs a digit after it.
  it.each([
    ['85800', 8_580_000],
    ['0.5', 50],
    ['12.05', 1205],
    ['10000000', 1_000_000_000],
    ['10000000.01', null],
    ['-1', null],
    ['1e5', null],
    ['', null],
    ['12.', null],
  ])('%j → %j', (text, fen) => {
    expect(priceFen(text)).toBe(fen);
  });
});
