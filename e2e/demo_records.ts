// The demo merchant's records, read from a test server's database: for browser tests that need
// an id or a number the seed chose.
import { DEMO, type TestServer } from './harness.js';

/** The demo merchant's shop id. */
export async function demoShopId(server: TestServer): Promise<number> {
  const row = await server.app.db
    .selectFrom('shops')
    .innerJoin('users', 'users.id', 'shops.user_id')
    .select('shops.id')
    .where('users.mobile', '=', DEMO.mobile)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The numbers of the demo shop's first orders (the lowest numbers). */
export async function demoOrderNums(server: TestServer, count: number): Promise<string[]> {
  const rows = await server.app.db
    .selectFrom('orders')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .innerJoin('users', 'users.id', 'shops.user_id')
    .select('orders.order_num')
    .where('users.mobile', '=', DEMO.mobile)
    .orderBy('orders.order_num')
    .limit(count)
    .execute();
  return rows.map((r) => r.order_num);
}

/** The number of the demo shop's first order (the lowest number). */
export async function firstDemoOrderNum(server: TestServer): Promise<string> {
  const first = (await demoOrderNums(server, 1)).at(0);
  if (first === undefined) throw new Error('the demo shop has no order');
  return first;
}
