// Serialising a check-then-write on both engines. On SQLite one process owns the file and
// Kysely's SQLite driver runs one transaction at a time on its single connection, so a
// transaction alone is enough. On PostgreSQL many instances share the database and run under
// READ COMMITTED, so a transaction that reads before it writes must hold a lock as well.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { isPostgres } from './columns.js';

/**
 * Takes transaction-scoped locks on named keys (e.g. a mobile number), for checks over rows
 * that may not exist yet, so a row lock has nothing to hold. They are released at commit or
 * rollback; taken in sorted order, two transactions never wait on each other in a circle.
 */
export async function lockKeys(trx: Kysely<any>, space: string, keys: readonly string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  const names = [...new Set(keys.map((k) => `${space}:${k}`))].sort();
  for (const name of names) await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
}

/**
 * Locks the selected rows until the transaction ends (SELECT … FOR UPDATE); a concurrent
 * transaction then waits and reads the row as this one left it.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  trx: Kysely<DB>,
  q: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(trx) ? q.forUpdate() : q;
}
