// Fills the gazetteer with the demo cities' places.
import { gazetteer } from '../features/places/gazetteer_data.js';
import { defineSeed } from './registry.js';

/**
 * Flattens the cities into one row per place, repeating province and city on each. Coordinates
 * become whole millionths of a degree: 39.9 is stored as 39900000.
 */
export const placesSeed = defineSeed('places_gazetteer', async ({ db }) => {
  const rows = gazetteer.flatMap((c) =>
    c.places.map((pl) => ({
      name: pl.name,
      address: pl.address,
      province: c.province,
      city: c.city,
      lat_e6: Math.round(pl.lat * 1_000_000),
      lon_e6: Math.round(pl.lon * 1_000_000),
    })),
  );
  // Keeps each statement small: 120 rows go in as 50, 50 and 20.
  for (let i = 0; i < rows.length; i += 50)
    await db
      .insertInto('places')
      .values(rows.slice(i, i + 50))
      .execute();
});
