// The short Latin names buyers type for a brand ("VW" for 大众), beside its Latin name; a
// database seeded before has them filled in from the catalogue seed's table.
import type { Generated } from 'kysely';
import { BRAND_SHORT } from '../../seed/car_brand_latin.js';
import { defineMigration } from '../migrate.js';

declare module './0020_car_catalogue.js' {
  interface CarBrandsTable {
    /** "GM Chevy": short names apart by spaces; '' when the brand has none. */
    car_brand_short: Generated<string>;
  }
}

export const migration = defineMigration('0230_car_brand_short', {
  async up(db) {
    await db.schema
      .alterTable('car_brands')
      .addColumn('car_brand_short', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    for (const [name, short] of Object.entries(BRAND_SHORT)) {
      await db.updateTable('car_brands').set({ car_brand_short: short }).where('car_brand_name', '=', name).execute();
    }
  },
});
