// The seed keeps the rules it seeds under: every approved shop is complete, so its merchant can
// save the shop settings as the app sends them, and its identity and location are locked.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readShopInput } from '../features/shop/rules.js';
import { createTestClient, type TestClient } from '../testing/client.js';
import { SECOND_MERCHANT } from './orders.js';

/**
 * Checks the seeded shops through the rules and calls that real merchants go through. The first
 * tests share one client with a freshly seeded database, and the telephone test changes that data.
 * The last test starts clients of its own because it has to stop the server and start it again on
 * the same data folder.
 */
let t: TestClient;
beforeAll(async () => {
  t = await createTestClient();
});
afterAll(() => t.close());

/**
 * The form fields sent back on saving, named as the shop's columns so that they can be copied
 * straight from the answer.
 */
const SUBMITTED = [
  'shop_head_picture',
  'shop_name',
  'shop_business_license_picture',
  'shop_business_license',
  'shop_master_name',
  'shop_master_sfz',
  'shop_master_mobile',
  'shop_lat',
  'shop_lon',
  'shop_address',
  'shop_district_id',
  'shop_tel',
  'shop_content',
  'shop_class',
] as const;

it('every approved seeded shop passes the shop rules, its pictures stored, and is locked', async () => {
  const shops = await t.db.selectFrom('shops').selectAll().where('shop_checked', '=', 1).execute();
  // Without this an empty result would pass, as the loop would check nothing.
  expect(shops.length).toBeGreaterThanOrEqual(2);
  for (const shop of shops) {
    // The rules read form text, so columns are turned into strings and null into an empty string.
    const checked = readShopInput(
      (name) => String((shop as Record<string, unknown>)[name] ?? ''),
      () => true,
    );
    // A result with input means the rules accepted the shop; the name tells which shop failed.
    expect(checked, shop.shop_name).toHaveProperty('input');
    for (const picture of [shop.shop_head_picture, shop.shop_business_license_picture]) {
      expect(await t.app.services.storage.exists(picture), `${shop.shop_name}: ${picture}`).toBe(true);
    }
    expect(shop.shop_locked).toBe(1);
  }
});

// The numbers are wrapped in functions because this table is built before beforeAll has set t.
it.each([
  ['the demo merchant', () => t.demo.mobile],
  ['the second merchant', () => SECOND_MERCHANT.mobile],
])('%s changes the shop telephone as the app sends the form', async (_who, mobile) => {
  const s = await t.login(mobile(), t.demo.password);
  const shop = (await t.call('seller', 'joinShop', {}, { session: s })).data.shopOne as unknown as Record<
    string,
    unknown
  >;
  const fields = Object.fromEntries(SUBMITTED.map((k) => [k, String(shop[k] ?? '')]));
  // The new number follows the spread and so replaces the copied one; the rest goes back
  // unchanged.
  const res = await t.call(
    'seller',
    'joinShop',
    { ...fields, shop_tel: '010-88889999', active: 'save' },
    { session: s, method: 'POST' },
  );
  expect(res).toMatchObject({ code: 1, msg: '修改成功' });
  // Reads the shop again to prove the number was stored and that saving left the shop approved.
  expect((await t.call('seller', 'joinShop', {}, { session: s })).data.shopOne).toMatchObject({
    shop_tel: '010-88889999',
    shop_checked: 1,
  });
});

it('a data folder seeded when the second shop had no licence picture gets one at the next start', async () => {
  const old = await createTestClient();
  const dataDir = old.config.dataDir;
  const secondShop = () =>
    old.db
      .selectFrom('shops')
      .innerJoin('users', 'users.id', 'shops.user_id')
      .select(['shops.id', 'shop_business_license_picture'])
      .where('users.mobile', '=', SECOND_MERCHANT.mobile)
      .executeTakeFirstOrThrow();
  const { id } = await secondShop();
  // Recreates the earlier state: the picture is blanked and the seed's record removed, so the next
  // start runs that seed alone.
  await old.db.updateTable('shops').set({ shop_business_license_picture: '' }).where('id', '=', id).execute();
  await old.db.deleteFrom('seeds_applied').where('name', '=', 'second_merchant_licence').execute();
  // Stopped before the second client opens the same folder.
  await old.app.close();

  const again = await createTestClient({ dataDir });
  try {
    const shop = await again.db
      .selectFrom('shops')
      .select('shop_business_license_picture')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(await again.app.services.storage.exists(shop.shop_business_license_picture)).toBe(true);
  } finally {
    // Both clients are closed even when the check fails.
    await again.close();
    await old.close();
  }
});
