// Registrations with the push hub need no login (a device registers before anyone logs in on
// it), so new ones are limited per client address: 30 per hour. A device proving the
// registration it already holds is never counted.
import type { Db } from '../../db/index.js';
import { lockKeys } from '../../db/locks.js';
import { purgeOld, record, tally } from '../../rate_limits.js';

export const PUSH_REGISTER_LIMIT = { perIp: 30, windowMs: 60 * 60 * 1000 } as const;
export const PUSH_REGISTER_REFUSED = '推送注册过于频繁，请稍后再试';

const SCOPE = 'push-register:ip';

/** Counts a new registration from this address; answers the refusal when the limit is used up. */
export async function claimNewRegistration(db: Db, ip: string, now: number): Promise<string | null> {
  await purgeOld(db, now);
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, 'rate', [`${SCOPE}:${ip}`]);
    const { count } = await tally(trx, SCOPE, ip, now - PUSH_REGISTER_LIMIT.windowMs);
    if (count >= PUSH_REGISTER_LIMIT.perIp) return PUSH_REGISTER_REFUSED;
    await record(trx, SCOPE, ip, now);
    return null;
  });
}
