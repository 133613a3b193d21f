// Finding an order by its verification code alone, for a merchant who types the code the
// customer shows when the QR code cannot be read. Only the caller's own shop's orders that await
// verification are looked at (their codes are unique there); the answer is the order number,
// with which the app runs the usual show-and-confirm road.
//
// A code alone is easier to guess than a code for a known order: wrong codes are counted per
// shop in the database (so the count holds across instances), and the 10th within 10 minutes
// refuses every lookup of the shop for 10 minutes, the right code included. Each lookup runs
// under the shop's lock, so a burst sent at once gets no more tries than that.
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { lockKeys } from '../../db/locks.js';
import type { Db } from '../../db/index.js';
import { lock, lockedUntil, minutesLeft, purgeOld, record, tally } from '../../rate_limits.js';
import { findShopOfUser } from '../../shops.js';
import { VERIFIABLE_STATUSES } from './store.js';
import type { Feature } from '../../feature.js';

export const CODE_LOOKUP_LIMIT = { perShop: 10, windowMs: 10 * 60 * 1000, lockMs: 10 * 60 * 1000 } as const;

export const CODE_LOOKUP_MSG = {
  noCode: '请输入验证码',
  notFound: '没有找到该验证码的待验证订单',
  tooMany: (minutes: number) => `验证码错误次数过多，请${minutes}分钟后再试`,
} as const;

const SCOPE = 'order-code:shop';
/** Longer texts are no code of ours; they are refused (and counted) without a lookup. */
const MAX_CODE_LENGTH = 32;

export type CodeLookup = { ok: true; order_num: string } | { ok: false; msg: string };

export async function findAwaitingOrderByCode(db: Db, shopId: number, code: string, now: number): Promise<CodeLookup> {
  await purgeOld(db, now);
  const key = String(shopId);
  return db.transaction().execute(async (trx): Promise<CodeLookup> => {
    await lockKeys(trx, 'rate', [`${SCOPE}:${key}`]);
    const until = await lockedUntil(trx, SCOPE, key, now);
    if (until !== null)
      return { ok: false, msg: CODE_LOOKUP_MSG.tooMany(minutesLeft(until, now, CODE_LOOKUP_LIMIT.lockMs)) };
    const { count } = await tally(trx, SCOPE, key, now - CODE_LOOKUP_LIMIT.windowMs);
    if (count >= CODE_LOOKUP_LIMIT.perShop)
      return { ok: false, msg: CODE_LOOKUP_MSG.tooMany(CODE_LOOKUP_LIMIT.lockMs / 60_000) };
    const order =
      code.length <= MAX_CODE_LENGTH
        ? await trx
            .selectFrom('orders')
            .select('order_num')
            .where('shop_id', '=', shopId)
            .where('order_status', 'in', VERIFIABLE_STATUSES)
            .where('order_yzm', '=', code)
            .executeTakeFirst()
        : undefined;
    if (order) return { ok: true, order_num: order.order_num };
    await record(trx, SCOPE, key, now);
    if (count + 1 < CODE_LOOKUP_LIMIT.perShop) return { ok: false, msg: CODE_LOOKUP_MSG.notFound };
    const lockEnd = now + CODE_LOOKUP_LIMIT.lockMs;
    await lock(trx, SCOPE, key, lockEnd);
    return { ok: false, msg: CODE_LOOKUP_MSG.tooMany(minutesLeft(lockEnd, now, CODE_LOOKUP_LIMIT.lockMs)) };
  });
}

export const findOrderByCode = defineOp(CONTRACT.seller.findOrderByCode, {
  auth: 'user',
  async handler(ctx) {
    const code = ctx.field('yzm').replace(/\s+/g, '');
    if (!code) return ctx.fail(CODE_LOOKUP_MSG.noCode);
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(CODE_LOOKUP_MSG.notFound);
    const found = await findAwaitingOrderByCode(ctx.db, shop.id, code, ctx.now);
    return found.ok ? ctx.ok({ order_num: found.order_num }) : ctx.fail(found.msg);
  },
});

export const feature: Feature = { name: 'typed order codes', ops: [findOrderByCode] };
