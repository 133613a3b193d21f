// The platform's notices to shops: system-wide ones (shop_id null) and ones for a single shop.
// The list needs no login; a logged-in merchant also sees the notices for its own shop, and a
// notice for one shop is never shown to anyone else.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { findShopOfUser } from '../../shops.js';
import { MAX_ID } from '../../db/columns.js';
import type { Feature } from '../../feature.js';
import { formatTime } from '../../util/time.js';

/**
 * A Kysely transaction is also a Kysely, so the helpers typed with this can run inside a caller's
 * transaction.
 */
type Q = Kysely<Database>;

export interface NewNotice {
  title: string;
  content: string;
  addtime: number;
  /** Absent or null: for every shop. */
  shop_id?: number | null;
}

export async function publishNotice(db: Q, n: NewNotice) {
  // Trimming serves only this check; the title is stored as it was given.
  if (!n.title.trim()) throw new Error('a notice needs a title');
  const row = await db
    .insertInto('notices')
    .values({
      message_title: n.title,
      message_content: n.content,
      message_addtime: n.addtime,
      shop_id: n.shop_id ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The row keeps the time as a number, while the answer carries it as formatted text.
  return {
    message_id: row.message_id,
    message_title: row.message_title,
    message_content: row.message_content,
    message_addtime: formatTime(row.message_addtime),
    shop_id: row.shop_id,
  };
}

/**
 * Null covers both a caller without a login and one without a shop; either way only the
 * system-wide notices remain visible.
 */
async function callerShopId(db: Q, ownerId: number | undefined): Promise<number | null> {
  if (ownerId === undefined) return null;
  return (await findShopOfUser(db, ownerId))?.id ?? null;
}

export const getMyMsg = defineOp(CONTRACT.seller.getMyMsg, {
  auth: 'optional',
  async handler(ctx) {
    const shopId = await callerShopId(ctx.db, ctx.member?.ownerId);
    // For shop 7 the filter is "shop_id is null or shop_id = 7"; without a shop only the first
    // half applies. The id as second sort key keeps notices with equal times in a fixed order.
    const rows = await ctx.db
      .selectFrom('notices')
      .select(['message_id', 'message_title', 'message_addtime'])
      .where((eb) =>
        shopId === null ? eb('shop_id', 'is', null) : eb.or([eb('shop_id', 'is', null), eb('shop_id', '=', shopId)]),
      )
      .orderBy('message_addtime', 'desc')
      .orderBy('message_id', 'desc')
      .execute();
    return ctx.ok({ lists: rows.map((r) => ({ ...r, message_addtime: formatTime(r.message_addtime) })) });
  },
});

export const getMyMsgDetail = defineOp(CONTRACT.user.getMyMsgDetail, {
  auth: 'optional',
  async handler(ctx) {
    const id = ctx.field('message_id');
    // Fifteen digits stay below 2^53, so Number() is exact before it is compared with MAX_ID. The
    // anchors refuse text such as "1 or 1=1" as a whole.
    if (!/^\d{1,15}$/.test(id) || Number(id) > MAX_ID) return ctx.fail('消息不存在');
    const row = await ctx.db.selectFrom('notices').selectAll().where('message_id', '=', Number(id)).executeTakeFirst();
    if (!row) return ctx.fail('消息不存在');
    // The caller's shop is looked up only when the notice belongs to one shop. A caller without a
    // shop yields null, which never equals the non-null shop_id here, so the notice is refused.
    if (row.shop_id !== null && row.shop_id !== (await callerShopId(ctx.db, ctx.member?.ownerId)))
      return ctx.fail('消息不存在');
    return ctx.ok({
      one: {
        message_id: row.message_id,
        message_title: row.message_title,
        message_content: row.message_content,
        message_addtime: formatTime(row.message_addtime),
      },
    });
  },
});

export const feature: Feature = { name: 'notices', ops: [getMyMsg, getMyMsgDetail] };
