// Device marks: the defence against locking a merchant out by guessing their number's password.
// A successful login hands the device a mark (32 random bytes, kept here only as their sha256,
// like a session token); the app keeps it in the device's store, where it outlives the session,
// and sends it with every later login to that number. A login that sends a mark of this account
// comes from a device that knew the password before: its failures are counted for that device
// alone (login_limits.ts), so failures sent from anywhere else never stop it. Without a valid
// mark a device is unknown and shares the number's count. Nothing is signed with a key: a mark
// proves itself by its hash being on this account's list, so instances share no secret for it.
import { randomBytes } from 'node:crypto';
import { hashToken } from './session.js';
import type { Db } from '../db/index.js';

/** Marks an account keeps, the most recently used first; an older one makes its device unknown again. */
const MARKS_PER_ACCOUNT = 20;
const MARK = /^[0-9a-f]{64}$/;

export interface KnownDevice {
  /** The mark's row: the key its failures are counted under. */
  id: number;
  mark: string;
}

/** The device that sent `mark`, when the mark belongs to this account; else null (an unknown device). */
export async function knownDevice(db: Db, userId: number | undefined, mark: string): Promise<KnownDevice | null> {
  if (userId === undefined || !MARK.test(mark)) return null;
  const row = await db
    .selectFrom('device_marks')
    .select('id')
    .where('mark_hash', '=', hashToken(mark))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? { id: row.id, mark } : null;
}

/**
 * After a successful login: the device's mark, the one it sent when it is known (noted as used),
 * else a new one. The account keeps its most recently used marks only.
 */
export async function markForDevice(db: Db, userId: number, device: KnownDevice | null, now: number): Promise<string> {
  if (device) {
    await db.updateTable('device_marks').set({ used_at: now }).where('id', '=', device.id).execute();
    return device.mark;
  }
  const mark = randomBytes(32).toString('hex');
  await db
    .insertInto('device_marks')
    .values({ user_id: userId, mark_hash: hashToken(mark), created_at: now, used_at: now })
    .execute();
  const kept = db
    .selectFrom('device_marks')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MARKS_PER_ACCOUNT);
  await db.deleteFrom('device_marks').where('user_id', '=', userId).where('id', 'not in', kept).execute();
  return mark;
}
