// Customers' reviews of the shop's order lines, and the shop's requests to have one removed.
// A merchant sees and contests only reviews of its own shop: any other order_list_id answers
// as an unknown one. Each listed review whose removal was asked for carries the state of its
// latest request; a review waits for at most one request at a time, and a removed one takes no
// more.
import type { Db } from '../../db/index.js';
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail } from '../../ops/codes.js';
import { findShopOfUser, NO_SHOP } from '../../shops.js';
import { UPLOAD_PREFIX } from '../../storage.js';
import { parseId } from '../old_cars/car_catalogue.js';
import { latestRemovals, REMOVAL_MSG, REMOVAL_PENDING, REMOVAL_REMOVED, removalState } from './removals.js';
import type { Feature } from '../../feature.js';
import { formatTime } from '../../util/time.js';

export const NO_EVIDENCE = '1';

function reviewsOfShop(db: Db, shopId: number) {
  return db
    .selectFrom('order_lists')
    .innerJoin('orders', 'orders.order_id', 'order_lists.order_id')
    .where('orders.shop_id', '=', shopId)
    .where('order_lists.order_pingjia_content', 'is not', null);
}

/** The full address of a picture this server stored, as the app's screen shows it. */
export function isUploadedPictureUrl(text: string): boolean {
  const re = new RegExp(`^https?://[^\\s/?#]+(/[^\\s?#]*)?/${UPLOAD_PREFIX}/\\d{6}/[0-9a-f]{32}\\.(jpg|png|webp)$`);
  return re.test(text);
}

export const get_reviews_list = defineOp(CONTRACT.seller.get_reviews_list, {
  auth: 'user',
  async handler(ctx) {
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return fail(NO_SHOP);
    const rows = await reviewsOfShop(ctx.db, shop.id)
      .select([
        'order_lists.order_list_id',
        'order_lists.order_list_title',
        'order_lists.order_pingjia_content',
        'order_lists.order_pingjia_lasttime',
        'order_lists.order_pingjia_imgs',
      ])
      // NULLS LAST is SQLite's own order for DESC; PostgreSQL would put a review without a time first.
      .orderBy('order_lists.order_pingjia_lasttime', (ob) => ob.desc().nullsLast())
      .orderBy('order_lists.order_list_id', 'desc')
      .execute();
    // No reviews answers no data, so the screen says "暂无评论" rather than showing nothing.
    if (rows.length === 0) return ctx.ok(null);
    const removals = await latestRemovals(
      ctx.db,
      rows.map((r) => r.order_list_id),
    );
    return ctx.ok(
      rows.map((r) => ({
        order_list_id: r.order_list_id,
        order_list_title: r.order_list_title,
        order_pingjia_content: r.order_pingjia_content ?? '',
        order_pingjia_lasttime: formatTime(r.order_pingjia_lasttime),
        order_pingjia_imgs: r.order_pingjia_imgs ?? '',
        ...removalState(removals.get(r.order_list_id)),
      })),
    );
  },
});

export const apply_save = defineOp(CONTRACT.seller.apply_save, {
  auth: 'user',
  async handler(ctx) {
    const reason = ctx.fields.apply_contents ?? '';
    if (reason === '') return fail('请填写理由');
    const images = ctx.field('apply_images');
    if (images !== NO_EVIDENCE && !isUploadedPictureUrl(images)) return fail('凭证图片无效，请重新上传');
    const lineId = parseId(ctx.field('order_list_id'));
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return fail(NO_SHOP);
    const review =
      lineId === null
        ? undefined
        : await reviewsOfShop(ctx.db, shop.id)
            .select('order_lists.order_list_id')
            .where('order_lists.order_list_id', '=', lineId)
            .executeTakeFirst();
    if (!review) return fail('评价不存在');
    const latest = (await latestRemovals(ctx.db, [review.order_list_id])).get(review.order_list_id);
    if (latest?.apply_status === REMOVAL_PENDING) return fail(REMOVAL_MSG.pending);
    if (latest?.apply_status === REMOVAL_REMOVED) return fail(REMOVAL_MSG.removed);
    // The partial unique index keeps one waiting request per review: of two requests racing past
    // the check above (a double tap), the second inserts nothing.
    const filed = await ctx.db
      .insertInto('review_removals')
      .values({
        shop_id: shop.id,
        user_id: ctx.user.id,
        order_list_id: review.order_list_id,
        apply_contents: reason,
        apply_images: images === NO_EVIDENCE ? '' : images,
        apply_status: REMOVAL_PENDING,
        apply_addtime: ctx.now,
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(filed.numInsertedOrUpdatedRows ?? 0) !== 1) return fail(REMOVAL_MSG.pending);
    return ctx.ok(null, '提交成功');
  },
});

export const feature: Feature = { name: 'reviews', ops: [get_reviews_list, apply_save] };
