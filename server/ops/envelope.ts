// The signed-request check. A signature proves only that the request came from an app build
// that holds the shared secret; it never identifies a user (that is the session's job).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import { ENVELOPE_MISSING, REPLAYED, SIGNATURE_INVALID, TIMES_STALE, fail, type Result } from './codes.js';
import type { Fields } from './operation.js';
import { firstSight } from './replay_guard.js';

/** How far "times" may be from the server's clock, either way. */
const FRESHNESS_MS = 5 * 60 * 1000;

export function signature(secret: string, times: string, rnds: string): string {
  return createHash('md5')
    .update(secret + times + rnds + secret, 'utf8')
    .digest('hex');
}

/** Answers the refusal, or null when the envelope is sound (the pair is then recorded). */
export async function checkEnvelope(db: Db, secret: string, fields: Fields, now: number): Promise<Result | null> {
  const token = fields.app_token ?? '';
  const times = fields.times ?? '';
  const rnds = fields.rnds ?? '';
  if (!token || !times || !rnds) return fail('缺少签名参数', ENVELOPE_MISSING);
  if (!/^\d{1,16}$/.test(times) || !/^\d{1,20}$/.test(rnds) || !/^[0-9a-f]{32}$/.test(token)) {
    return fail('签名参数格式错误', SIGNATURE_INVALID);
  }
  const expected = Buffer.from(signature(secret, times, rnds), 'utf8');
  if (!timingSafeEqual(expected, Buffer.from(token, 'utf8'))) return fail('签名错误', SIGNATURE_INVALID);
  const t = Number(times);
  if (Math.abs(now - t) > FRESHNESS_MS) return fail('请求已过期，请校准手机时间', TIMES_STALE);
  if (!(await firstSight(db, t, rnds, now, now - FRESHNESS_MS))) return fail('重复的请求', REPLAYED);
  return null;
}
