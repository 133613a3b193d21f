// The picture upload needs no session (the app sends only the signature fields), so what one
// client may store is limited per address: 30 pictures and 100 MB within any 10 minutes.
import type { Db } from '../../db/index.js';
import { lockKeys } from '../../db/locks.js';
import { purgeOld, record, tally } from '../../rate_limits.js';

export const UPLOAD_LIMIT = { windowMs: 10 * 60 * 1000, count: 30, bytes: 100 * 1024 * 1024 } as const;
export const UPLOAD_TOO_MANY = '上传过于频繁，请10分钟后再试';
export const UPLOAD_TOO_MUCH = '上传的图片总量过大，请10分钟后再试';

const SCOPE = 'upload:ip';

/** Counts an upload of `bytes` from this address; answers the refusal when it would pass a limit. */
export async function claimUpload(db: Db, ip: string, bytes: number, now: number): Promise<string | null> {
  await purgeOld(db, now);
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, 'rate', [`${SCOPE}:${ip}`]);
    const used = await tally(trx, SCOPE, ip, now - UPLOAD_LIMIT.windowMs);
    if (used.count >= UPLOAD_LIMIT.count) return UPLOAD_TOO_MANY;
    if (used.weight + bytes > UPLOAD_LIMIT.bytes) return UPLOAD_TOO_MUCH;
    await record(trx, SCOPE, ip, now, bytes);
    return null;
  });
}
