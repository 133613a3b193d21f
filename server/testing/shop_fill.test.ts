/*
 * Fills one shop through fillShop in a test client's database, then reads its orders back to check
 * their codes.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestClient, type TestClient } from './client.js';
import { fillShop } from './shop_fill.js';

let t: TestClient;
beforeAll(async () => (t = await createTestClient()));
afterAll(() => t.close());

it('fills a shop of 10,000 orders whose awaiting orders each hold a code of their own', async () => {
  const { shopId } = await fillShop(t.db, {
    mobile: '13600009999',
    password: 'secret1',
    count: 10_000,
    now: t.clock.now(),
  });
  const awaiting = await t.db
    .selectFrom('orders')
    .select('order_yzm')
    .where('shop_id', '=', shopId)
    .where('order_status', 'in', [1, 2])
    .execute();
  // Without this floor an empty result would pass the next check, as 0 equals 0.
  expect(awaiting.length).toBeGreaterThan(2000);
  // A set drops repeats, so one shared code would make it smaller.
  expect(new Set(awaiting.map((o) => o.order_yzm)).size).toBe(awaiting.length);
});
