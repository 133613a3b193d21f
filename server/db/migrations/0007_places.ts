// The built-in gazetteer behind reverse geocoding and place search. Positions are integer
// micro-degrees so that the nearby-places query is a plain range scan on any dialect.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { withId } from '../columns.js';

export interface PlacesTable {
  id: Generated<number>;
  name: string;
  address: string;
  province: string;
  city: string;
  lat_e6: number;
  lon_e6: number;
}

declare module '../schema.js' {
  interface Database {
    places: PlacesTable;
  }
}

export const migration = defineMigration('0007_places', {
  async up(db) {
    await withId(db, db.schema.createTable('places'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('lat_e6', 'integer', (c) => c.notNull())
      .addColumn('lon_e6', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('places_lat_lon').on('places').columns(['lat_e6', 'lon_e6']).execute();
    await db.schema.createIndex('places_city').on('places').column('city').execute();
  },
});
