// SMS verification codes: six digits, valid for ten minutes, usable once, with a resend
// interval and daily caps per number and per client address, and a limit on wrong tries.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { SmsSender } from './sender.js';
import { forUpdate, lockKeys } from '../db/locks.js';

const SMS_RULES = {
  ttlMs: 10 * 60 * 1000,
  resendMs: 60 * 1000,
  dayMs: 24 * 60 * 60 * 1000,
  perMobilePerDay: 10,
  perIpPerDay: 30,
  maxWrongTries: 5,
} as const;

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`, 'utf8').digest('hex');
}

export type IssueResult = { sent: true } | { sent: false; msg: string };

export async function issueCode(db: Db, sms: SmsSender, mobile: string, ip: string, now: number): Promise<IssueResult> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Check and insert in one transaction, so two requests at once cannot both pass the limits.
  // The limits count rows that a concurrent request (on another instance) may be inserting, so
  // the number and the address are locked first: the second request then sees the first's code.
  const issued = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, 'sms', [`mobile:${mobile}`, `ip:${ip}`]);
    const refusal = await limitRefusal(trx, mobile, ip, now);
    if (refusal) return { refusal, id: 0 };
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        code_hash: hashCode(mobile, code),
        ip,
        created_at: now,
        expires_at: now + SMS_RULES.ttlMs,
        attempts: 0,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { refusal: null, id: row.id };
  });
  if (issued.refusal !== null) return { sent: false, msg: issued.refusal };
  try {
    await sms.send({
      mobile,
      code,
      text: `【Varokan】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`,
    });
  } catch {
    await db.updateTable('sms_codes').set({ attempts: SMS_RULES.maxWrongTries }).where('id', '=', issued.id).execute();
    return { sent: false, msg: '短信发送失败，请稍后再试' };
  }
  return { sent: true };
}

async function limitRefusal(
  trx: Transaction<Database>,
  mobile: string,
  ip: string,
  now: number,
): Promise<string | null> {
  const last = await trx
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now - last.created_at < SMS_RULES.resendMs) {
    const wait = Math.ceil((SMS_RULES.resendMs - (now - last.created_at)) / 1000);
    return `发送过于频繁，请${wait}秒后再试`;
  }
  const since = now - SMS_RULES.dayMs;
  const count = async (col: 'mobile' | 'ip', value: string) =>
    Number(
      (
        await trx
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(col, '=', value)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow()
      ).n,
    );
  if ((await count('mobile', mobile)) >= SMS_RULES.perMobilePerDay)
    return '该手机号今日获取验证码次数已达上限，请明天再试';
  if ((await count('ip', ip)) >= SMS_RULES.perIpPerDay) return '获取验证码次数过多，请明天再试';
  return null;
}

export type CheckResult = { ok: true; id: number } | { ok: false; msg: string };

/**
 * Checks a code against the number's latest one. A wrong code uses up one try; the code is only
 * marked used by `claimCode`, inside the transaction of the change it allows.
 */
export async function checkCode(db: Db, mobile: string, code: string, now: number): Promise<CheckResult> {
  // The code's row is locked while it is checked and its wrong tries counted, so tries sent at
  // once (to any instance) are judged one after another and never more than the limit are judged.
  return db.transaction().execute(async (trx) => {
    const row = await forUpdate(
      trx,
      trx.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(1),
    ).executeTakeFirst();
    if (!row || row.used_at !== null || row.expires_at <= now)
      return { ok: false, msg: '验证码已失效，请重新获取' } as const;
    if (row.attempts >= SMS_RULES.maxWrongTries) return { ok: false, msg: '验证码错误次数过多，请重新获取' } as const;
    const given = Buffer.from(hashCode(mobile, code), 'utf8');
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'utf8'))) return { ok: true, id: row.id } as const;
    await trx
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    const left = SMS_RULES.maxWrongTries - row.attempts - 1;
    return { ok: false, msg: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取' } as const;
  });
}

/** Marks the code used; false when it was used (or killed) meanwhile. */
export async function claimCode(trx: Transaction<Database>, id: number, now: number): Promise<boolean> {
  const res = await trx
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', SMS_RULES.maxWrongTries)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
