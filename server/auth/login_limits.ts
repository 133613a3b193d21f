// Limited password guessing. Every login attempt counts as a failure from the moment it starts,
// per client address and per whoever tries, and is taken back only when the password was right:
// so even attempts sent at once (to any instance) never get more guesses than the limit.
//
// Whoever tries is the device when it sent a mark of the account (a device that logged in to it
// before, device_mark.ts), else the number. After 10 failures within 15 minutes it is refused for
// 15 minutes, the right password included: a known device on its own count, which failures from
// anywhere else never touch, and every unknown device together on the number's. An address that
// fails 30 times (over any numbers) is refused likewise, which leaves the other merchants behind
// a shared address their own 10.
import type { Db } from '../db/index.js';
import type { KnownDevice } from './device_mark.js';
import { lockKeys } from '../db/locks.js';
import { forget, forgetKey, lock, lockedUntil, minutesLeft, purgeOld, record, tally } from '../rate_limits.js';

const LOGIN_LIMITS = {
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
  perDeviceOrNumber: 10,
  perIp: 30,
} as const;

const BY_MOBILE = 'login:mobile';
const BY_DEVICE = 'login:device';
const BY_IP = 'login:ip';

/** Who tries to log in: the number typed, the device when it is known, and the client address. */
export interface LoginAttempter {
  mobile: string;
  device: KnownDevice | null;
  ip: string;
}

/** The count the attempt belongs to besides the address's: the known device's, else the number's. */
function ownCount(who: LoginAttempter): { scope: string; key: string } {
  return who.device ? { scope: BY_DEVICE, key: String(who.device.id) } : { scope: BY_MOBILE, key: who.mobile };
}

const rateKeys = (who: LoginAttempter) => {
  const own = ownCount(who);
  return [`${own.scope}:${own.key}`, `${BY_IP}:${who.ip}`];
};

export type Attempt = { refused: string } | { refused: null; events: number[] };

const passwordRefusal = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;
const ipRefusal = (minutes: number) => `登录尝试过于频繁，请${minutes}分钟后再试`;

/** Whether this attempt may be judged; when it may, it is already counted as a failure. */
export async function beginAttempt(db: Db, who: LoginAttempter, now: number): Promise<Attempt> {
  await purgeOld(db, now);
  const { scope, key } = ownCount(who);
  const { ip } = who;
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, 'rate', rateKeys(who));
    const ownUntil = await lockedUntil(trx, scope, key, now);
    if (ownUntil !== null) return { refused: passwordRefusal(minutesLeft(ownUntil, now, LOGIN_LIMITS.lockMs)) };
    const ipUntil = await lockedUntil(trx, BY_IP, ip, now);
    if (ipUntil !== null) return { refused: ipRefusal(minutesLeft(ipUntil, now, LOGIN_LIMITS.lockMs)) };
    // Attempts still being judged count too: a burst gets no more guesses than the limit.
    const since = now - LOGIN_LIMITS.windowMs;
    const full = LOGIN_LIMITS.lockMs / 60_000;
    if ((await tally(trx, scope, key, since)).count >= LOGIN_LIMITS.perDeviceOrNumber)
      return { refused: passwordRefusal(full) };
    if ((await tally(trx, BY_IP, ip, since)).count >= LOGIN_LIMITS.perIp) return { refused: ipRefusal(full) };
    const events = [await record(trx, scope, key, now), await record(trx, BY_IP, ip, now)];
    return { refused: null, events };
  });
}

/**
 * The password was right: the attempt is taken back, and the earlier failures of its own count
 * with it (a known device's success leaves the number's count of unknown devices as it is).
 */
export async function attemptSucceeded(db: Db, attempt: { events: number[] }, who: LoginAttempter): Promise<void> {
  const { scope, key } = ownCount(who);
  await db.transaction().execute(async (trx) => {
    await forget(trx, attempt.events);
    await forgetKey(trx, scope, key);
  });
}

/** The attempt failed (it stays counted); answers the refusal when it used up a limit, else null. */
export async function attemptFailed(db: Db, who: LoginAttempter, now: number): Promise<string | null> {
  const since = now - LOGIN_LIMITS.windowMs;
  const until = now + LOGIN_LIMITS.lockMs;
  const { scope, key } = ownCount(who);
  const { ip } = who;
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, 'rate', rateKeys(who));
    if ((await tally(trx, scope, key, since)).count >= LOGIN_LIMITS.perDeviceOrNumber) {
      await lock(trx, scope, key, until);
      return passwordRefusal(minutesLeft(until, now, LOGIN_LIMITS.lockMs));
    }
    if ((await tally(trx, BY_IP, ip, since)).count >= LOGIN_LIMITS.perIp) {
      await lock(trx, BY_IP, ip, until);
      return ipRefusal(minutesLeft(until, now, LOGIN_LIMITS.lockMs));
    }
    return null;
  });
}
