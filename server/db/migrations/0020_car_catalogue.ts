// The car catalogue: brands, their manufacturers, the series each builds, and the model-year
// versions of a series. Read-only for the app; filled by the catalogue seed.
import type { CreateTableBuilder, Generated, Kysely } from 'kysely';
import { defineMigration } from '../migrate.js';
import { isPostgres } from '../columns.js';

export interface CarBrandsTable {
  car_brand_id: Generated<number>;
  car_brand_name: string;
  /** Initial letter of the name's pinyin: the brand list's group. */
  car_brand_py: string;
  /** Short Latin label and "r,g,b" colour of the generated badge. */
  car_brand_label: string;
  car_brand_color: string;
  /** Rank among the hot brands; 0 for a brand that is not hot. */
  car_brand_hot: number;
  car_brand_sort: number;
}

export interface CarFactoriesTable {
  car_factory_id: Generated<number>;
  car_brand_id: number;
  car_factory_name: string;
  car_factory_sort: number;
}

/** A series ("朗逸", "Model 3"). */
export interface CarsTable {
  car_id: Generated<number>;
  car_brand_id: number;
  car_factory_id: number;
  car_name: string;
  car_sort: number;
}

/** A model-year version of a series ("2023款 1.5L 自动舒适版"). */
export interface CarListsTable {
  car_list_id: Generated<number>;
  car_id: number;
  /** The year heading, "2023款". */
  car_list_year: string;
  car_list_name: string;
  car_list_sort: number;
}

declare module '../schema.js' {
  interface Database {
    car_brands: CarBrandsTable;
    car_factories: CarFactoriesTable;
    cars: CarsTable;
    car_lists: CarListsTable;
  }
}

function withKey<T extends string, C extends string>(
  db: Kysely<any>,
  table: CreateTableBuilder<T, never>,
  name: C,
): CreateTableBuilder<T, C> {
  return isPostgres(db)
    ? table.addColumn(name, 'serial', (c) => c.primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

export const migration = defineMigration('0020_car_catalogue', {
  async up(db) {
    await withKey(db, db.schema.createTable('car_brands'), 'car_brand_id')
      .addColumn('car_brand_name', 'text', (c) => c.notNull())
      .addColumn('car_brand_py', 'text', (c) => c.notNull())
      .addColumn('car_brand_label', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('car_brand_color', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('car_brand_hot', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('car_brand_sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await withKey(db, db.schema.createTable('car_factories'), 'car_factory_id')
      .addColumn('car_brand_id', 'integer', (c) =>
        c.notNull().references('car_brands.car_brand_id').onDelete('cascade'),
      )
      .addColumn('car_factory_name', 'text', (c) => c.notNull())
      .addColumn('car_factory_sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('car_factories_brand').on('car_factories').column('car_brand_id').execute();

    await withKey(db, db.schema.createTable('cars'), 'car_id')
      .addColumn('car_brand_id', 'integer', (c) =>
        c.notNull().references('car_brands.car_brand_id').onDelete('cascade'),
      )
      .addColumn('car_factory_id', 'integer', (c) =>
        c.notNull().references('car_factories.car_factory_id').onDelete('cascade'),
      )
      .addColumn('car_name', 'text', (c) => c.notNull())
      .addColumn('car_sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('cars_factory').on('cars').column('car_factory_id').execute();

    await withKey(db, db.schema.createTable('car_lists'), 'car_list_id')
      .addColumn('car_id', 'integer', (c) => c.notNull().references('cars.car_id').onDelete('cascade'))
      .addColumn('car_list_year', 'text', (c) => c.notNull())
      .addColumn('car_list_name', 'text', (c) => c.notNull())
      .addColumn('car_list_sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('car_lists_car').on('car_lists').column('car_id').execute();
  },
});
