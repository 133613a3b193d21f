// Shop lookups shared by several operations.
import type { Selectable } from 'kysely';
import type { Db } from './db/index.js';
import { reusableQuery } from './db/reusable.js';
import type { ShopsTable } from './db/migrations/0004_shops.js';

export type Shop = Selectable<ShopsTable>;

/** The refusal of an operation that needs the merchant's shop when there is none. */
export const NO_SHOP = '您还没有店铺';

const shopOfUser = reusableQuery((db, p) => db.selectFrom('shops').selectAll().where('user_id', '=', p('userId')));

/** The merchant's shop (asked on nearly every request, so compiled once). */
export async function findShopOfUser(db: Db, userId: number): Promise<Shop | undefined> {
  return (await shopOfUser(db, { userId })).rows[0];
}
