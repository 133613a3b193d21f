// Opening the database. The dialect is chosen here and nowhere else: operations, migrations
// and seeds use only Kysely's dialect-neutral builders. An empty DATABASE_URL means the embedded
// SQLite file in DATA_DIR; a postgres:// address means a PostgreSQL server that any number of
// instances may share.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, type Dialect } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config.js';
import type { Database } from './schema.js';
import { ImmediateSqliteDialect } from './sqlite_immediate.js';
import { keepPgStatements, keepSqliteStatements } from './statements.js';

export type Db = Kysely<Database>;

export const sqliteFileName = 'varokan.sqlite';

type DbConfig = Pick<ServerConfig, 'dataDir' | 'databaseUrl'> & Partial<Pick<ServerConfig, 'databasePoolMax'>>;

export function openDb(config: DbConfig): Db {
  return new Kysely<Database>({ dialect: createDialect(config) });
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function createDialect(config: DbConfig): Dialect {
  if (config.databaseUrl) {
    if (!isPostgresUrl(config.databaseUrl))
      throw new Error('DATABASE_URL must be a postgres:// address (or empty for the SQLite file)');
    const pool = new pg.Pool(postgresOptions(config.databaseUrl, config.databasePoolMax ?? 10));
    // An idle connection that the server ends (restart, fail-over, an administrator) is dropped
    // by the pool and replaced on the next query; without a listener its error would end the process.
    pool.on('error', () => {});
    return new PostgresDialect({ pool: keepPgStatements(pool) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SqliteDatabase(join(config.dataDir, sqliteFileName));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new ImmediateSqliteDialect({ database: keepSqliteStatements(file) });
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * pg hands int8 (bigint columns, count(*), sum of integers) and numeric back as strings, since
 * they can exceed JavaScript's exact integers. Ours never do (epoch ms, fen, counts), and SQLite
 * answers numbers, so both parse to numbers here; a value that would lose digits fails the query
 * instead of coming back silently wrong.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8_OID && format !== 'binary') return parseInt8;
    if (oid === NUMERIC_OID && format !== 'binary') return parseNumeric;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of the exact range: ${text}`);
  return n;
}

function parseNumeric(text: string): number {
  const n = Number(text);
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(n)) throw new RangeError(`integer out of the exact range: ${text}`);
  return n;
}

/** Connection options for a pg Pool or Client on this address (the LISTEN connection uses them too). */
export function postgresOptions(url: string, max = 10): pg.PoolConfig {
  return { connectionString: url, max, types: pgTypes, application_name: 'varokan-server' };
}
