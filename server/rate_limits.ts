// Counting what clients do, in the database, so that a limit holds however many instances serve
// them: an event per counted act (a failed login, an upload with its bytes, a new push
// registration) and, where a limit ends in a refusal for a while, a lock row until then.
//
// A check and the event that it lets through belong in one transaction that first takes
// `lockKeys(trx, 'rate', …)` on the keys, so that concurrent requests (on any instance) are
// counted one after another and never pass a limit together.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';

type Q = Kysely<Database>;

/** Events older than this are never counted by any limit; they go at the next purge. */
const KEEP_MS = 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 10 * 60 * 1000;
const lastPurge = new WeakMap<object, number>();

export interface Tally {
  count: number;
  weight: number;
}

/** How many events (and their total weight) the key has had since `since` (exclusive). */
export async function tally(db: Q, scope: string, key: string, since: number): Promise<Tally> {
  const row = await db
    .selectFrom('rate_events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('weight'), eb.lit(0)).as('w')])
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), weight: Number(row.w) };
}

/** Records one event; answers its id (to take it back with `forget`). */
export async function record(db: Q, scope: string, key: string, now: number, weight = 1): Promise<number> {
  const row = await db
    .insertInto('rate_events')
    .values({ scope, key, weight, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes events back (an attempt that turned out fine). */
export async function forget(db: Q, ids: readonly number[]): Promise<void> {
  if (ids.length)
    await db
      .deleteFrom('rate_events')
      .where('id', 'in', [...ids])
      .execute();
}

/** Forgets every event of the key in the scope. */
export async function forgetKey(db: Q, scope: string, key: string): Promise<void> {
  await db.deleteFrom('rate_events').where('scope', '=', scope).where('key', '=', key).execute();
}

/** Until when the key is refused, or null when it is not (any more). */
export async function lockedUntil(db: Q, scope: string, key: string, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('rate_locks')
    .select('locked_until')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .executeTakeFirst();
  return row && row.locked_until > now ? row.locked_until : null;
}

export async function lock(db: Q, scope: string, key: string, until: number): Promise<void> {
  await db
    .insertInto('rate_locks')
    .values({ scope, key, locked_until: until })
    .onConflict((oc) => oc.columns(['scope', 'key']).doUpdateSet({ locked_until: until }))
    .execute();
}

/** Drops what no limit can count any more; at most every ten minutes per database handle. */
export async function purgeOld(db: Q, now: number): Promise<void> {
  if (now - (lastPurge.get(db) ?? -Infinity) < PURGE_EVERY_MS) return;
  lastPurge.set(db, now);
  await db
    .deleteFrom('rate_events')
    .where('created_at', '<=', now - KEEP_MS)
    .execute();
  await db.deleteFrom('rate_locks').where('locked_until', '<=', now).execute();
}

/**
 * Whole minutes left until `until`, rounded up, at least 1 and at most the lock's length: what a
 * refusal tells the user to wait. A request that waited for the key's lock while another one set
 * the lock started before it, so its clock alone would count a moment more than the lock lasts.
 */
export function minutesLeft(until: number, now: number, lockMs: number): number {
  return Math.min(Math.ceil(lockMs / 60_000), Math.max(1, Math.ceil((until - now) / 60_000)));
}
