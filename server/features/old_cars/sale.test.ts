// Taking a used car off sale ("seller"/"oldCar", action "offSale") and listing it again from
// what was kept: the owner only, once, and the list follows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import type { OpFields } from '../../../protocol/contract.js';
import type { ListingRecord } from '../../../protocol/contract/used_cars.js';

/**
 * The tests share this database and run in order, and cars taken off sale by one stay off for the
 * next unless listed again, so the place of a test in the file matters.
 */
let t: TestClient, demo: Session, second: Session;
beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ t, demo, second } = await twoMerchants());
  // The second shop gets a listing of its own: a copy of one of the demo shop's.
  const {
    old_car_id: _,
    shop_id: __,
    ...car
  } = await t.db.selectFrom('old_cars').selectAll().orderBy('old_car_id').executeTakeFirstOrThrow();
  const shop = await t.db
    .selectFrom('shops')
    .select('id')
    .where('user_id', '=', second.user_id)
    .executeTakeFirstOrThrow();
  // The id is left out of the copy so that the database gives a new one; apart from shop and name,
  // the row equals its source, the on-sale flag included.
  await t.db
    .insertInto('old_cars')
    .values({ ...car, shop_id: shop.id, old_car_name: '顺达的二手车' })
    .execute();
});
afterAll(() => t.close());

const lists = async (s: Session) =>
  (await t.call('seller', 'oldCar', { action: 'lists' }, { session: s, byUser: false })).data.lists as {
    old_car_id: number;
    old_car_addtime: string;
  }[];
const offLists = (s: Session) => t.call('seller', 'oldCar', { action: 'offLists' }, { session: s });
/**
 * The id may be a string so that malformed values such as 'abc' and '' can be sent as well.
 */
const offSale = (s: Session, id: number | string) =>
  t.call(
    'seller',
    'oldCar',
    [
      ['action', 'offSale'],
      ['old_car_id', String(id)],
    ],
    { session: s, method: 'POST' },
  );
const showOne = (s: Session, id: number) =>
  t.call('seller', 'oldCar', { action: 'showOne', old_car_id: id }, { session: s });
/**
 * Reads the row straight from the table, so it also shows cars the list leaves out.
 */
const stored = (id: number) =>
  t.db.selectFrom('old_cars').selectAll().where('old_car_id', '=', id).executeTakeFirstOrThrow();

/** "addOne" with every value of the kept listing, as the form sends it after loading it. */
function resubmit(s: Session, car: ListingRecord) {
  // String() turns a null into the text 'null', which the listing rules count as not set, so a
  // kept car lacking a required value would be refused. The old_car_id at the end names the
  // existing row to save.
  const fields: OpFields<'seller', 'oldCar', 'addOne'> = [
    ['action', 'addOne'],
    ['carId', String(car.old_car_car_list_id)],
    ['carImg', String(car.old_car_imgs)],
    ['carTitle', String(car.old_car_name)],
    ['carKm', String(car.old_car_mileage)],
    ['carDate', String(car.old_car_frist_run_date)],
    ['carPrice', String(car.old_car_sale_price)],
    ['carGear', String(car.old_car_gear)],
    ['carColor', String(car.old_car_color)],
    ['useTime', String(car.old_car_transfers)],
    ['userName', String(car.old_car_contact_name)],
    ['userPhone', String(car.old_car_contact_tel)],
    ['userAddress', String(car.old_car_address)],
    ['userNote', String(car.old_car_sale_info)],
    ['old_car_id', String(car.old_car_id)],
  ];
  return t.call('seller', 'oldCar', fields, { session: s, method: 'POST' });
}

describe('offSale', () => {
  it("takes the owner's listing off the list and keeps it whole; a second time says so", async () => {
    const before = await lists(demo);
    const car = before[before.length - 1]!;
    const kept = await stored(car.old_car_id);
    // Moving the clock sets the time of going off sale apart from earlier times; it is not moved
    // again in this test, so t.clock.now() is still that moment when the row is compared.
    t.clock.advance(60_000);
    expect(await offSale(demo, car.old_car_id)).toMatchObject({
      code: 1,
      msg: '已下架',
      data: { old_car_id: car.old_car_id },
    });
    const after = await lists(demo);
    // Comparing arrays of ids also checks that the remaining cars keep their order.
    expect(after.map((c) => c.old_car_id)).toEqual(
      before.map((c) => c.old_car_id).filter((id) => id !== car.old_car_id),
    );
    const off = await offLists(demo);
    expect(off.code).toBe(1);
    // Expects exactly one car off sale, so no test that leaves a car of the demo shop off sale may
    // run before this one.
    expect(off.data.lists!.map((c) => c.old_car_id)).toEqual([car.old_car_id]);
    // The two changed columns come after the spread and override it; each other column must still
    // hold its value from before.
    expect(await stored(car.old_car_id)).toMatchObject({ ...kept, old_car_on_sale: 0, old_car_offtime: t.clock.now() });
    expect(await offSale(demo, car.old_car_id)).toMatchObject({ code: 0, msg: '这辆车已经下架了' });
  });

  it("leaves another shop's listing alone and refuses unknown ids and a missing login", async () => {
    const [theirs] = await lists(second);
    // Another shop's car gets the same answer as an id that does not exist, so the reply does not
    // reveal that the car is there. "as const" keeps the pairs as tuples, so s is typed as a
    // session and id as a number or string.
    for (const [s, id] of [
      [demo, theirs!.old_car_id],
      [demo, 999999],
      [demo, 'abc'],
      [demo, ''],
    ] as const) {
      expect(await offSale(s, id)).toMatchObject({ code: 0, msg: '二手车信息不存在' });
    }
    expect((await stored(theirs!.old_car_id)).old_car_on_sale).toBe(1);
    expect((await lists(second)).map((c) => c.old_car_id)).toContain(theirs!.old_car_id);
    expect((await offLists(second)).data.lists).toEqual([]);
    // Calls directly because offSale() passes a session with each request.
    expect(
      await t.call(
        'seller',
        'oldCar',
        [
          ['action', 'offSale'],
          ['old_car_id', String(theirs!.old_car_id)],
        ],
        { method: 'POST' },
      ),
    ).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('a listing off sale is listed again, as published now, by saving it from the data kept', async () => {
    const [car] = await lists(demo);
    expect((await offSale(demo, car!.old_car_id)).code).toBe(1);
    const kept = (await showOne(demo, car!.old_car_id)).data.carOne;
    expect(kept!.old_car_id).toBe(car!.old_car_id);
    // An hour passes so that the new old_car_addtime cannot equal the earlier one by chance.
    t.clock.advance(3_600_000);
    expect(await resubmit(demo, kept!)).toMatchObject({
      code: 1,
      msg: '发布成功',
      data: { old_car_id: car!.old_car_id },
    });
    const again = await lists(demo);
    expect(again[0]!.old_car_id).toBe(car!.old_car_id);
    expect(await stored(car!.old_car_id)).toMatchObject({
      old_car_on_sale: 1,
      old_car_offtime: null,
      old_car_addtime: t.clock.now(),
    });
    // Checks for absence, not for an empty list: the car from the first test is still off sale.
    expect((await offLists(demo)).data.lists!.map((c) => c.old_car_id)).not.toContain(car!.old_car_id);
  });

  it('another shop cannot list a kept car of this shop again', async () => {
    const [car] = await lists(demo);
    expect((await offSale(demo, car!.old_car_id)).code).toBe(1);
    const kept = (await showOne(demo, car!.old_car_id)).data.carOne;
    // The fields are the same kind that the owner saved successfully above; what differs is the
    // session, so the refusal comes from ownership.
    expect(await resubmit(second, kept!)).toMatchObject({ code: 0, msg: '二手车信息不存在' });
    expect((await stored(car!.old_car_id)).old_car_on_sale).toBe(0);
  });
});
