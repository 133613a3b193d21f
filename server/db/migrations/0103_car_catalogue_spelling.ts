// How buyers type a brand or series: its full pinyin and initials (computed on the server when
// the catalogue is seeded, so the app carries no dictionary) and a brand's Latin name.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';

declare module './0020_car_catalogue.js' {
  interface CarBrandsTable {
    /** "baoma": lower case, no tones or spaces. */
    car_brand_pinyin: Generated<string>;
    /** "bm". */
    car_brand_initials: Generated<string>;
    /** "BMW"; '' when the brand has none of its own. */
    car_brand_latin: Generated<string>;
  }
  interface CarsTable {
    car_pinyin: Generated<string>;
    car_initials: Generated<string>;
  }
}

export const migration = defineMigration('0103_car_catalogue_spelling', {
  async up(db) {
    for (const column of ['car_brand_pinyin', 'car_brand_initials', 'car_brand_latin']) {
      await db.schema
        .alterTable('car_brands')
        .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
    for (const column of ['car_pinyin', 'car_initials']) {
      await db.schema
        .alterTable('cars')
        .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
  },
});
