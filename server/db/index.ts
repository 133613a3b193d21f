// Opening the database. The dialect is chosen here and nowhere else: operations, migrations
// and seeds use only Kysely's dialect-neutral builders, so adding PostgreSQL (DATABASE_URL)
// means adding one branch to `createDialect`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, type Dialect } from 'kysely';
import type { ServerConfig } from '../config.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export const sqliteFileName = 'varokan.sqlite';

export function openDb(config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): Db {
  return new Kysely<Database>({ dialect: createDialect(config) });
}

function createDialect(config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): Dialect {
  if (config.databaseUrl) {
    // Switch point for PostgreSQL: PostgresDialect over a pg Pool, with int8 parsed to number.
    throw new Error('DATABASE_URL is set, but this build supports only the embedded SQLite database');
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SqliteDatabase(join(config.dataDir, sqliteFileName));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: file });
}
