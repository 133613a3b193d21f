// Shops: one per merchant account, with its profile and review state.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';

/**
 * Describes a row for typed queries only; nothing checks it against the columns `up` creates, so
 * the two must be kept in step by hand. No field but `id` is `Generated`, so a typed insert must
 * supply the others even where the database has a default.
 */
export interface ShopsTable {
  id: Generated<number>;
  user_id: number;
  shop_class: string;
  shop_head_picture: string;
  shop_name: string;
  shop_master_name: string;
  shop_master_sfz: string;
  shop_business_license_picture: string;
  shop_business_license: string;
  shop_area: string;
  shop_district_id: string;
  shop_address: string;
  shop_lat: string;
  shop_lon: string;
  shop_master_mobile: string;
  shop_tel: string;
  shop_content: string;
  /** -1 refused, 0 awaiting review, 1 approved. */
  shop_checked: number;
  shop_checked_message: string;
  shop_active: number;
  shop_bank_num: string;
  shop_bank_name: string;
  shop_bank_picture: string;
  shop_shop_type_id: number;
  created_at: number;
  updated_at: number;
}

/**
 * Merges `shops` into the shared `Database` interface, which lets Kysely check queries on it; this
 * has no effect at run time.
 */
declare module '../schema.js' {
  interface Database {
    shops: ShopsTable;
  }
}

/**
 * Columns that `up` adds in one loop with the same definition: text, not null, '' by default. A
 * column needing another type or null cannot go here.
 */
const texts = [
  'shop_class',
  'shop_head_picture',
  'shop_name',
  'shop_master_name',
  'shop_master_sfz',
  'shop_business_license_picture',
  'shop_business_license',
  'shop_area',
  'shop_district_id',
  'shop_address',
  'shop_lat',
  'shop_lon',
  'shop_master_mobile',
  'shop_tel',
  'shop_content',
  'shop_checked_message',
  'shop_bank_num',
  'shop_bank_name',
  'shop_bank_picture',
] as const;

export const migration = defineMigration('0004_shops', {
  async up(db) {
    // `unique` holds an account to one shop, and the cascade deletes that shop with its account.
    let t = withId(db, db.schema.createTable('shops')).addColumn('user_id', 'integer', (c) =>
      c.notNull().unique().references('users.id').onDelete('cascade'),
    );
    // Kysely builders are immutable: without the reassignment each added column would be lost.
    // Nothing reaches the database before `execute()`.
    for (const name of texts) t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    await t
      .addColumn('shop_checked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('shop_active', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('shop_shop_type_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', timeType, (c) => c.notNull())
      .addColumn('updated_at', timeType, (c) => c.notNull())
      .execute();
  },
});
