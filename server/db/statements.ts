// Prepared statements kept across requests. Kysely hands the driver a SQL text per query; the
// same few texts come back on every request, so each engine keeps them prepared:
//
//  - SQLite: better-sqlite3's prepare() compiles the text every time; here each data statement
//    is compiled once and reused (an LRU of a few hundred). Reuse is safe because Kysely runs a
//    statement to its end (all()/run()) before the single connection serves the next query.
//    Rows are read as value arrays and made into objects here (rowMaker).
//  - PostgreSQL: pg parses unnamed queries anew on every execution; here each data statement gets
//    a name, so every pooled connection parses it once and afterwards only binds and executes.
//    A statement prepared before a schema change of its tables (another instance migrating)
//    fails once with "cached plan must not change result type"; its text then runs unnamed.
//
// Only data statements are kept: schema changes and transaction control run as written.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import type pg from 'pg';

const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;
const SQLITE_KEPT = 500;
const PG_NAMED = 2000;

export function isDataStatement(sql: string): boolean {
  return DATA_STATEMENT.test(sql);
}

/** What Kysely's SqliteDialect calls on a statement. */
export interface SqliteStatementLike {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>;
}

type RowMaker = (values: unknown[]) => Record<string, unknown>;

/**
 * Rows as objects made in JavaScript from the statement's raw value arrays: an object literal of
 * fixed shape is several times cheaper than better-sqlite3 setting each property from C++.
 * Later columns of the same name win, as in better-sqlite3's own objects.
 */
function rowMaker(names: string[]): RowMaker | null {
  if (names.includes('__proto__')) return null;
  const fields = names.map((n, i) => `${JSON.stringify(n)}: v[${i}]`).join(', ');
  return new Function('v', `return { ${fields} };`) as RowMaker;
}

function readerStatement(stmt: Statement): SqliteStatementLike {
  const make = rowMaker(stmt.columns().map((c) => c.name));
  if (!make) return stmt as unknown as SqliteStatementLike;
  stmt.raw(true);
  return {
    reader: true,
    all(parameters) {
      const rows = stmt.all(parameters) as unknown[][];
      const out = new Array<Record<string, unknown>>(rows.length);
      for (let i = 0; i < rows.length; i++) out[i] = make(rows[i]!);
      return out;
    },
    run: (parameters) => stmt.run(parameters),
    *iterate(parameters) {
      for (const values of stmt.iterate(parameters) as IterableIterator<unknown[]>) yield make(values);
    },
  };
}

/** The part of a better-sqlite3 database that Kysely's SqliteDialect uses, with kept statements. */
export function keepSqliteStatements(db: SqliteDatabase): { prepare(sql: string): SqliteStatementLike; close(): void } {
  const kept = new Map<string, SqliteStatementLike>();
  return {
    prepare(sql) {
      const hit = kept.get(sql);
      if (hit) {
        // Most recently used last, so the first entry is the one to drop.
        kept.delete(sql);
        kept.set(sql, hit);
        return hit;
      }
      const raw = db.prepare(sql);
      const stmt = raw.reader ? readerStatement(raw) : (raw as unknown as SqliteStatementLike);
      if (isDataStatement(sql)) {
        kept.set(sql, stmt);
        if (kept.size > SQLITE_KEPT) kept.delete(kept.keys().next().value!);
      }
      return stmt;
    },
    close() {
      kept.clear();
      db.close();
    },
  };
}

/** Names of statement texts, shared by every connection of the process (a name always means one text). */
const names = new Map<string, string>();
/** Texts that failed as named statements after a schema change: they run unnamed from then on. */
const unnamed = new Set<string>();
const patched = new WeakSet<pg.PoolClient>();
const PLAN_CHANGED = '0A000';

function statementName(sql: string): string | undefined {
  if (unnamed.has(sql) || !isDataStatement(sql)) return undefined;
  let name = names.get(sql);
  if (!name && names.size < PG_NAMED) {
    name = `v${names.size + 1}`;
    names.set(sql, name);
  }
  return name;
}

/** Runs every data statement of the pool's clients as a named (prepared) statement. */
function nameQueries(client: pg.PoolClient): pg.PoolClient {
  if (patched.has(client)) return client;
  patched.add(client);
  const query = client.query.bind(client) as (config: pg.QueryConfig) => Promise<pg.QueryResult>;
  (client as { query: unknown }).query = (text: unknown, values?: unknown[]) => {
    if (typeof text !== 'string') return (query as (...a: unknown[]) => unknown)(text, values);
    const name = statementName(text);
    const run = query(name ? { name, text, values } : { text, values });
    return name
      ? run.catch((err: { code?: string } | undefined) => {
          if (err?.code === PLAN_CHANGED) unnamed.add(text);
          throw err;
        })
      : run;
  };
  return client;
}

/** The pool as Kysely's PostgresDialect uses it: connections whose data statements are named. */
export function keepPgStatements(pool: pg.Pool): { connect(): Promise<pg.PoolClient>; end(): Promise<void> } {
  return {
    connect: async () => nameQueries(await pool.connect()),
    end: () => pool.end(),
  };
}
