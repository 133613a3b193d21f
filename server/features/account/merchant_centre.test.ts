import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { registerMerchant } from '../../testing/fixtures.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

describe('seller/getUserIndex', () => {
  it('answers the shop of the demo merchant', async () => {
    const s = await t.loginDemo();
    const res = await t.call('seller', 'getUserIndex', {}, { session: s });
    expect(res.code).toBe(1);
    const shop = await t.db.selectFrom('shops').selectAll().where('user_id', '=', s.user_id).executeTakeFirstOrThrow();
    expect(res.data).toEqual({
      shopOne: { shop_name: shop.shop_name, shop_head_picture: shop.shop_head_picture, shop_checked: 1 },
    });
  });

  it('answers no shop for a new merchant, and the shop once one is applied for', async () => {
    const s = await registerMerchant(t, '13900001111');
    expect((await t.call('seller', 'getUserIndex', {}, { session: s })).data).toEqual({});
    const now = t.clock.now();
    await t.db
      .insertInto('shops')
      .values({
        user_id: s.user_id,
        shop_class: '',
        shop_head_picture: 'uploads/x.png',
        shop_name: '新店',
        shop_master_name: '',
        shop_master_sfz: '',
        shop_business_license_picture: '',
        shop_business_license: '',
        shop_area: '',
        shop_district_id: '',
        shop_address: '',
        shop_lat: '',
        shop_lon: '',
        shop_master_mobile: '',
        shop_tel: '',
        shop_content: '',
        shop_checked: 0,
        shop_checked_message: '',
        shop_active: 0,
        shop_bank_num: '',
        shop_bank_name: '',
        shop_bank_picture: '',
        shop_shop_type_id: 0,
        created_at: now,
        updated_at: now,
      })
      .execute();
    expect((await t.call('seller', 'getUserIndex', {}, { session: s })).data).toEqual({
      shopOne: { shop_name: '新店', shop_head_picture: 'uploads/x.png', shop_checked: 0 },
    });
  });

  it.each([
    ['no token', {}, { code: 0, msg: '请先登录' }],
    ['an invalid token', { token: 'a'.repeat(64), userId: 1 }, { code: -1002 }],
  ])('refuses a request with %s', async (_name, opts, expected) => {
    expect(await t.call('seller', 'getUserIndex', {}, opts)).toMatchObject(expected);
  });

  it("refuses a user id that is not the session's", async () => {
    const s = await t.loginDemo();
    const res = await t.call('seller', 'getUserIndex', {}, { token: s.token, userId: s.user_id + 1 });
    expect(res.code).not.toBe(1);
  });
});
