// Fills the car catalogue from car_catalogue_data.ts: ids follow the data's order, so the
// brand list, manufacturers, series and years come out in the order written there.
import { defineSeed } from './registry.js';
import { carCatalogue } from './car_catalogue_data.js';

/**
 * Rows per insert into `car_lists`. Each row binds four values, so a full batch carries 800
 * parameters in one statement.
 */
const BATCH = 200;

export const carCatalogueSeed = defineSeed('car_catalogue', async ({ db }) => {
  // Model versions are gathered here and written at the end because no other row needs their ids.
  // Brands, manufacturers and series are inserted one by one, as each returns the id its children
  // carry.
  const models: { car_id: number; car_list_year: string; car_list_name: string; car_list_sort: number }[] = [];
  for (const [bi, brand] of carCatalogue.entries()) {
    const { car_brand_id } = await db
      .insertInto('car_brands')
      .values({
        car_brand_name: brand.name,
        car_brand_py: brand.py,
        car_brand_label: brand.label,
        car_brand_color: brand.color.join(','),
        car_brand_hot: brand.hot ?? 0,
        car_brand_sort: bi,
      })
      .returning('car_brand_id')
      .executeTakeFirstOrThrow();
    for (const [fi, factory] of brand.factories.entries()) {
      const { car_factory_id } = await db
        .insertInto('car_factories')
        .values({ car_brand_id, car_factory_name: factory.name, car_factory_sort: fi })
        .returning('car_factory_id')
        .executeTakeFirstOrThrow();
      for (const [si, series] of factory.series.entries()) {
        const { car_id } = await db
          .insertInto('cars')
          .values({ car_brand_id, car_factory_id, car_name: series.name, car_sort: si })
          .returning('car_id')
          .executeTakeFirstOrThrow();
        // Declared outside both loops, so the number runs on across years: with three trims, the
        // second year starts at 3.
        let sort = 0;
        for (const year of series.years) {
          for (const trim of series.trims) {
            models.push({
              car_id,
              car_list_year: `${year}款`,
              car_list_name: `${year}款 ${trim}`,
              car_list_sort: sort++,
            });
          }
        }
      }
    }
  }
  // With 450 rows the slices hold 200, 200 and 50. An empty list skips the loop, so no insert
  // without values is built.
  for (let i = 0; i < models.length; i += BATCH) {
    await db
      .insertInto('car_lists')
      .values(models.slice(i, i + BATCH))
      .execute();
  }
});
