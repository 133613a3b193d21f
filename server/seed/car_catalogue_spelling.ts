// Gives every brand and series of the catalogue its pinyin and initials, and each brand its Latin
// Latin and short names, computed here so that the app's search needs no dictionary. Runs once per database after
// the catalogue seed; rows that already have their spelling are left alone.
import { spelling } from '../features/old_cars/car_spelling.js';
import { BRAND_LATIN, BRAND_SHORT } from './car_brand_latin.js';
import { defineSeed } from './registry.js';

export const carCatalogueSpellingSeed = defineSeed('car_catalogue_spelling', async ({ db }) => {
  const brands = await db
    .selectFrom('car_brands')
    .select(['car_brand_id', 'car_brand_name'])
    .where('car_brand_pinyin', '=', '')
    .execute();
  for (const b of brands) {
    const s = spelling(b.car_brand_name);
    await db
      .updateTable('car_brands')
      .set({
        car_brand_pinyin: s.pinyin,
        car_brand_initials: s.initials,
        car_brand_latin: BRAND_LATIN[b.car_brand_name] ?? '',
        car_brand_short: BRAND_SHORT[b.car_brand_name] ?? '',
      })
      .where('car_brand_id', '=', b.car_brand_id)
      .execute();
  }
  const series = await db.selectFrom('cars').select(['car_id', 'car_name']).where('car_pinyin', '=', '').execute();
  for (const c of series) {
    const s = spelling(c.car_name);
    await db
      .updateTable('cars')
      .set({ car_pinyin: s.pinyin, car_initials: s.initials })
      .where('car_id', '=', c.car_id)
      .execute();
  }
});
