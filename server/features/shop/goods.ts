// The shop's services as the merchant sees them: on sale ("1") or in the warehouse ("0").
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail } from '../../ops/codes.js';
import { findShopOfUser, NO_SHOP } from '../../shops.js';
import type { Feature } from '../../feature.js';
import { yuan } from '../../util/money.js';

export const getMyService = defineOp(CONTRACT.seller.getMyService, {
  auth: 'user',
  async handler(ctx) {
    const active = ctx.field('goods_active');
    // Checked before the conversion in the query: `Number('')` is 0, so an empty field would
    // otherwise list the warehouse instead of being refused.
    if (active !== '1' && active !== '0') return fail('参数错误');
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return fail(NO_SHOP);
    // Services with the same `goods_sort` are ordered by id, so the list keeps one order between
    // calls.
    const rows = await ctx.db
      .selectFrom('goods')
      .select(['goods_id', 'goods_title', 'goods_text', 'goods_price_now'])
      .where('shop_id', '=', shop.id)
      .where('goods_active', '=', Number(active))
      .orderBy('goods_sort')
      .orderBy('goods_id')
      .execute();
    // A shop with no matching service answers an empty `list`, not an error; prices leave as text
    // formatted by `yuan`.
    return ctx.ok({
      list: rows.map((r) => ({
        goods_id: r.goods_id,
        goods_title: r.goods_title,
        goods_text: r.goods_text,
        goods_price_now: yuan(r.goods_price_now),
      })),
    });
  },
});

export const feature: Feature = { name: 'services', ops: [getMyService] };
