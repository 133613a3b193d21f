// Used-car listings of a shop.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { isPostgres, timeType } from '../columns.js';

export interface OldCarsTable {
  old_car_id: Generated<number>;
  shop_id: number;
  /** The catalogue model (car_lists.car_list_id). */
  old_car_car_list_id: number;
  /** The model as the form showed it: brand, series and model joined by spaces. */
  old_car_list_info: string;
  /** Photo paths joined by ","; the first is the cover. */
  old_car_imgs: string;
  old_car_name: string;
  /** Kilometres as typed (a decimal number). */
  old_car_mileage: string;
  /** "YYYY-MM-DD". */
  old_car_frist_run_date: string;
  old_car_gear: string;
  /** Asking price in fen. */
  old_car_sale_price: number;
  old_car_color: string;
  old_car_transfers: string;
  old_car_contact_name: string;
  old_car_contact_tel: string;
  /** Province/city/district texts joined by "/". */
  old_car_address: string;
  old_car_sale_info: string;
  old_car_addtime: number;
  old_car_updatetime: number;
}

declare module '../schema.js' {
  interface Database {
    old_cars: OldCarsTable;
  }
}

const texts = [
  'old_car_list_info',
  'old_car_imgs',
  'old_car_name',
  'old_car_mileage',
  'old_car_frist_run_date',
  'old_car_gear',
  'old_car_color',
  'old_car_transfers',
  'old_car_contact_name',
  'old_car_contact_tel',
  'old_car_address',
  'old_car_sale_info',
] as const;

export const migration = defineMigration('0023_old_cars', {
  async up(db) {
    const base = db.schema.createTable('old_cars');
    let t = (
      isPostgres(db)
        ? base.addColumn('old_car_id', 'serial', (c) => c.primaryKey())
        : base.addColumn('old_car_id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
      .addColumn('old_car_car_list_id', 'integer', (c) => c.notNull().references('car_lists.car_list_id'))
      .addColumn('old_car_sale_price', 'integer', (c) => c.notNull());
    for (const name of texts) t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    await t
      .addColumn('old_car_addtime', timeType, (c) => c.notNull())
      .addColumn('old_car_updatetime', timeType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('old_cars_shop').on('old_cars').columns(['shop_id', 'old_car_addtime']).execute();
  },
});
