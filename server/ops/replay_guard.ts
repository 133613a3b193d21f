// The replay guard: every (times, rnds) pair of an accepted envelope is kept while its "times"
// is inside the freshness window, and a pair seen before is refused. The pairs live in the
// table request_nonces, so a restart or another instance refuses them too.
//
// Keeping a pair must cost a request as little as possible, since every signed request does it:
//  - PostgreSQL (any number of instances): one INSERT … ON CONFLICT DO NOTHING, which decides
//    atomically across instances; the query waits on the network, not on this process.
//  - SQLite (one instance per file): the pair is looked up by its key, then written together
//    with the other pairs of the same turn of the event loop, in one transaction, instead of one
//    commit per request. Pairs not written yet are checked in memory, so two requests carrying
//    the same pair within a turn are told apart too.
// Pairs outside the window are purged beside the requests, in small batches (purgeOld).
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/columns.js';
import { reusableQuery } from '../db/reusable.js';

const PURGE_EVERY_MS = 60 * 1000;
/** Rows one purge or write statement handles at most, so that none holds the database for long. */
const BATCH = 500;

interface Pair {
  times: number;
  rnds: string;
  seen_at: number;
}

interface GuardState {
  postgres: boolean;
  /** SQLite: pairs accepted but not written yet, by "times:rnds". */
  pending: Map<string, Pair>;
  writing: Promise<void> | null;
  lastPurge: number;
  purgeCutoff: number;
  purging: Promise<void> | null;
}

const states = new WeakMap<Db, GuardState>();

const insertPair = reusableQuery((db, p) =>
  db
    .insertInto('request_nonces')
    .values({ times: p('times'), rnds: p('rnds'), seen_at: p('now') })
    .onConflict((oc) => oc.columns(['times', 'rnds']).doNothing()),
);
const findPair = reusableQuery((db, p) =>
  db.selectFrom('request_nonces').select('times').where('times', '=', p('times')).where('rnds', '=', p('rnds')),
);

function stateOf(db: Db): GuardState {
  let s = states.get(db);
  if (!s) {
    s = {
      postgres: isPostgres(db),
      pending: new Map(),
      writing: null,
      lastPurge: -Infinity,
      purgeCutoff: 0,
      purging: null,
    };
    states.set(db, s);
  }
  return s;
}

/**
 * Keeps the pair and answers true when it was not seen before, false for a replay. `windowStart`
 * is the oldest "times" still accepted: older pairs may be purged from `now` on.
 */
export async function firstSight(
  db: Db,
  times: number,
  rnds: string,
  now: number,
  windowStart: number,
): Promise<boolean> {
  const s = stateOf(db);
  purgeOld(db, s, now, windowStart);
  if (s.postgres) {
    const res = await insertPair(db, { times, rnds, now });
    return Number(res.numAffectedRows ?? 0) > 0;
  }
  const key = `${times}:${rnds}`;
  if (s.pending.has(key)) return false;
  const seen = (await findPair(db, { times, rnds })).rows.at(0);
  // Another request with the pair may have been accepted while this one looked it up.
  if (seen || s.pending.has(key)) return false;
  s.pending.set(key, { times, rnds, seen_at: now });
  s.writing ??= writePending(db, s);
  return true;
}

/** Writes the waiting pairs after the current turn of the event loop, in one transaction. */
async function writePending(db: Db, s: GuardState): Promise<void> {
  let written = false;
  try {
    await new Promise((resolve) => setImmediate(resolve));
    const pairs = [...s.pending.values()];
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < pairs.length; i += BATCH) {
        await trx
          .insertInto('request_nonces')
          .values(pairs.slice(i, i + BATCH))
          .onConflict((oc) => oc.columns(['times', 'rnds']).doNothing())
          .execute();
      }
    });
    for (const p of pairs) s.pending.delete(`${p.times}:${p.rnds}`);
    written = true;
  } catch {
    // The database is closing (or failing): the pairs stay refused from memory, and go with
    // the next write if there is one.
  } finally {
    s.writing = null;
    // Pairs that came in while this write ran.
    if (written && s.pending.size > 0) s.writing = writePending(db, s);
  }
}

/**
 * Pairs whose "times" is outside the window can never be accepted again, so they may go. The
 * purge runs beside the requests, never in one: in batches with the event loop free between
 * them, so a minute's worth of pairs (tens of thousands under load) never holds up an answer.
 * A purge still running when the next is due takes the newer cut-off.
 */
function purgeOld(db: Db, s: GuardState, now: number, cutoff: number): void {
  if (now - s.lastPurge < PURGE_EVERY_MS) return;
  s.lastPurge = now;
  s.purgeCutoff = cutoff;
  s.purging ??= purgeBatches(db, s).finally(() => (s.purging = null));
}

async function purgeBatches(db: Db, s: GuardState): Promise<void> {
  try {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      const cutoff = s.purgeCutoff;
      const res = await db
        .deleteFrom('request_nonces')
        .where((eb) =>
          eb(
            eb.refTuple('times', 'rnds'),
            'in',
            eb
              .selectFrom('request_nonces')
              .select(['times', 'rnds'])
              .where('times', '<', cutoff)
              .limit(BATCH)
              .$asTuple('times', 'rnds'),
          ),
        )
        .executeTakeFirst();
      if (Number(res.numDeletedRows) < BATCH && s.purgeCutoff === cutoff) return;
    }
  } catch {
    // Tried again at the next due time; requests never depend on the purge.
    s.lastPurge = -Infinity;
  }
}

/** Resolves when the guard of the database has written its pairs and ended its purge. */
export async function replayGuardSettled(db: Db): Promise<void> {
  const s = states.get(db);
  while (s && (s.writing || s.purging)) await Promise.all([s.writing, s.purging]);
}
