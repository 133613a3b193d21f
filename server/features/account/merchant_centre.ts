// The merchant centre's summary of the logged-in merchant: the shop's picture, name and review
// state when the account has a shop (whatever its review state), nothing otherwise. Same rule
// as the login answer's "user_is_shoper".
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { findShopOfUser } from '../../shops.js';
import type { Feature } from '../../feature.js';

export const getUserIndex = defineOp(CONTRACT.seller.getUserIndex, {
  auth: 'user',
  async handler(ctx) {
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.ok({});
    return ctx.ok({
      shopOne: {
        shop_name: shop.shop_name,
        shop_head_picture: shop.shop_head_picture,
        shop_checked: shop.shop_checked,
      },
    });
  },
});

export const feature: Feature = { name: 'merchant centre', ops: [getUserIndex] };
