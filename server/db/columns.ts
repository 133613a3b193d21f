// Column helpers for migrations, so that tables come out right on SQLite and PostgreSQL alike.
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds the integer, self-incrementing primary key "id". */
export function withId<T extends string>(
  db: Kysely<any>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Column type of epoch-millisecond times (too large for a 32-bit integer). */
export const timeType = 'bigint' as const;

/**
 * Column type of money in fen. SQLite keeps every integer in 64 bits; PostgreSQL's `integer` has
 * 32 (about 21 million yuan), so amounts and balances are `bigint` there too.
 */
export const moneyType = 'bigint' as const;

/**
 * Largest id an `withId`/serial column holds on PostgreSQL (32 bits). A number from a request
 * beyond it names no row; compared with an id column there, it would fail the query instead.
 */
export const MAX_ID = 2_147_483_647;
