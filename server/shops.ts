// Shop lookups shared by several operations.
import type { Selectable } from 'kysely';
import type { Db } from './db/index.js';
import type { ShopsTable } from './db/migrations/0004_shops.js';

export type Shop = Selectable<ShopsTable>;

export async function findShopOfUser(db: Pick<Db, 'selectFrom'>, userId: number): Promise<Shop | undefined> {
  return db.selectFrom('shops').selectAll().where('user_id', '=', userId).executeTakeFirst();
}
