// Sessions: a random token handed to the app once, kept only as its sha256 here.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { User } from '../ops/operation.js';
import { reusableQuery } from '../db/reusable.js';

/**
 * Use is written down at most this often: hourly, or 24 times per idle time when that is
 * shorter (SESSION_IDLE_DAYS below a day), so that a session in use never looks idle.
 */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
const TOUCHES_PER_IDLE_TIME = 24;

function touchEveryMs(idleMs: number): number {
  return Math.min(TOUCH_EVERY_MS, idleMs / TOUCHES_PER_IDLE_TIME);
}
export const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_seen_at: now })
    .execute();
  return token;
}

/** Asked on nearly every request, so compiled once. */
const sessionByHash = reusableQuery((db, p) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_seen_at as session_seen'])
    .where('sessions.token_hash', '=', p('hash')),
);

/**
 * The user of a live session. A session unused for longer than `idleMs` is over: it is removed
 * and counts as unknown. Use is noted at most every `touchEveryMs(idleMs)` (an hour, or a 24th of
 * a shorter idle time), so the idle time is exact to that.
 */
export async function findSessionUser(db: Db, token: string, now: number, idleMs: number): Promise<User | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = (await sessionByHash(db, { hash: hashToken(token) })).rows.at(0);
  if (!row) return undefined;
  const { session_id, session_seen, password_hash: _hash, ...user } = row;
  if (now - session_seen > idleMs) {
    await db.deleteFrom('sessions').where('id', '=', session_id).execute();
    return undefined;
  }
  if (now - session_seen > touchEveryMs(idleMs)) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', session_id).execute();
  }
  return user;
}

/** Ends one session (a logout). */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of a user, e.g. when the password changes. */
export async function endUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
