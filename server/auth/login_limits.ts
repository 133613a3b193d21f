// Limited password guessing. Every login attempt counts as a failure from the moment it starts,
// per number and per client address, and is taken back only when the password was right: so
// even attempts sent at once (to any instance) never get more guesses than the limit. After
// 10 failures of a number within 15 minutes the number is refused for 15 minutes, the right
// password included; an address that fails 30 times (over any numbers) is refused likewise,
// which leaves the other merchants behind a shared address their own 10.
import type { Db } from '../db/index.js';
import { lockKeys } from '../db/locks.js';
import { forget, forgetKey, lock, lockedUntil, minutesLeft, purgeOld, record, tally } from '../rate_limits.js';

const LOGIN_LIMITS = {
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
  perMobile: 10,
  perIp: 30,
} as const;

const BY_MOBILE = 'login:mobile';
const BY_IP = 'login:ip';

export type Attempt = { refused: string } | { refused: null; events: number[] };

const mobileRefusal = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;
const ipRefusal = (minutes: number) => `登录尝试过于频繁，请${minutes}分钟后再试`;

/** Whether this attempt may be judged; when it may, it is already counted as a failure. */
export async function beginAttempt(db: Db, mobile: string, ip: string, now: number): Promise<Attempt> {
  await purgeOld(db, now);
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, 'rate', [`${BY_MOBILE}:${mobile}`, `${BY_IP}:${ip}`]);
    const mobileUntil = await lockedUntil(trx, BY_MOBILE, mobile, now);
    if (mobileUntil !== null) return { refused: mobileRefusal(minutesLeft(mobileUntil, now, LOGIN_LIMITS.lockMs)) };
    const ipUntil = await lockedUntil(trx, BY_IP, ip, now);
    if (ipUntil !== null) return { refused: ipRefusal(minutesLeft(ipUntil, now, LOGIN_LIMITS.lockMs)) };
    // Attempts still being judged count too: a burst gets no more guesses than the limit.
    const since = now - LOGIN_LIMITS.windowMs;
    const full = LOGIN_LIMITS.lockMs / 60_000;
    if ((await tally(trx, BY_MOBILE, mobile, since)).count >= LOGIN_LIMITS.perMobile) return { refused: mobileRefusal(full) };
    if ((await tally(trx, BY_IP, ip, since)).count >= LOGIN_LIMITS.perIp) return { refused: ipRefusal(full) };
    const events = [await record(trx, BY_MOBILE, mobile, now), await record(trx, BY_IP, ip, now)];
    return { refused: null, events };
  });
}

/** The password was right: the attempt is taken back, and the number's earlier failures with it. */
export async function attemptSucceeded(db: Db, attempt: { events: number[] }, mobile: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await forget(trx, attempt.events);
    await forgetKey(trx, BY_MOBILE, mobile);
  });
}

/** The attempt failed (it stays counted); answers the refusal when it used up a limit, else null. */
export async function attemptFailed(db: Db, mobile: string, ip: string, now: number): Promise<string | null> {
  const since = now - LOGIN_LIMITS.windowMs;
  const until = now + LOGIN_LIMITS.lockMs;
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, 'rate', [`${BY_MOBILE}:${mobile}`, `${BY_IP}:${ip}`]);
    if ((await tally(trx, BY_MOBILE, mobile, since)).count >= LOGIN_LIMITS.perMobile) {
      await lock(trx, BY_MOBILE, mobile, until);
      return mobileRefusal(minutesLeft(until, now, LOGIN_LIMITS.lockMs));
    }
    if ((await tally(trx, BY_IP, ip, since)).count >= LOGIN_LIMITS.perIp) {
      await lock(trx, BY_IP, ip, until);
      return ipRefusal(minutesLeft(until, now, LOGIN_LIMITS.lockMs));
    }
    return null;
  });
}
