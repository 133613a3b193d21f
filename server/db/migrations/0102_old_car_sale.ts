// A used-car listing can be taken off sale and kept, so that the shop can list it again from
// what it entered. Listings that exist are on sale.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType } from '../columns.js';

declare module './0023_old_cars.js' {
  interface OldCarsTable {
    /** 1 on sale, 0 taken off sale. */
    old_car_on_sale: Generated<number>;
    old_car_offtime: number | null;
  }
}

export const migration = defineMigration('0102_old_car_sale', {
  async up(db) {
    await db.schema
      .alterTable('old_cars')
      .addColumn('old_car_on_sale', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema.alterTable('old_cars').addColumn('old_car_offtime', timeType).execute();
    await db.schema
      .createIndex('old_cars_shop_sale')
      .on('old_cars')
      .columns(['shop_id', 'old_car_on_sale', 'old_car_addtime'])
      .execute();
  },
});
