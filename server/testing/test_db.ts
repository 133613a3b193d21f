// Which database a test server gets. In the "server" test project: the SQLite file in its data
// folder (nothing to do here). In the "server-pg" project the global setup starts a private
// PostgreSQL cluster and provides its address; each test server then gets a database of its
// own in that cluster, so test files run in parallel without seeing each other's rows.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the test cluster's maintenance database; absent when testing on SQLite. */
    pgAdminUrl?: string;
  }
}

/** The test cluster's admin address, or '' when the tests run on SQLite. */
export function testPgAdminUrl(): string {
  return inject('pgAdminUrl') ?? '';
}

export const testsOnPostgres = (): boolean => testPgAdminUrl() !== '';

const URL_FILE = '.test-database-url';

async function withAdmin<T>(run: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: testPgAdminUrl() });
  await c.connect();
  try {
    return await run(c);
  } finally {
    await c.end();
  }
}

/** A new empty database in the test cluster; answers its address. */
export async function createTestDatabase(): Promise<string> {
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  await withAdmin((c) => c.query(`create database ${name}`));
  const url = new URL(testPgAdminUrl());
  url.pathname = '/' + name;
  return url.toString();
}

export async function dropTestDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  if (!/^t_\d+_[0-9a-f]{12}$/.test(name)) throw new Error(`not a test database: ${name}`);
  await withAdmin((c) => c.query(`drop database if exists ${name} with (force)`));
}

/**
 * DATABASE_URL for a server on this data folder: '' on SQLite; on PostgreSQL the database that
 * belongs to the folder (created on first use and remembered in it), so that reopening a
 * folder, or a second instance on it, sees the same data as the SQLite file would. Call it once
 * before starting several servers on one folder at the same time (each would create one otherwise).
 */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  if (!testsOnPostgres()) return '';
  const file = join(dataDir, URL_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const url = await createTestDatabase();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, url + '\n');
  return url;
}
