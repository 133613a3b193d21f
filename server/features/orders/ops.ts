// The merchant's orders: the home figures, the order list, one order, and its verification.
// Every read and write is limited to the caller's own shop; another shop's order number answers
// exactly as an unknown one, so order numbers cannot be probed across shops.
import { defineOp, type User } from '../../ops/operation.js';
import type { Member } from '../../members.js';
import { SHOP_ROLE_CODES } from '../../../protocol/contract/entry.js';
import { maskMobile } from '../../../protocol/staff.js';
import { CONTRACT } from '../../../protocol/contract.js';
import type { OrderSummary } from '../../../protocol/contract/orders.js';
import { ownValue } from '../../util/own.js';
import { findShopOfUser } from '../../shops.js';
import { ORDER_TYPE_GROUPS, niceStatus } from './format.js';
import { type OrderLineRow, type OrderRow, findShopOrder, listShopOrders, orderLines, verifyOrder } from './store.js';
import { ordersWithLines, pageRequest, shopOrderPage } from './pages.js';
import { listItemJson } from './list_items.js';
import { JsonText } from '../../ops/json_text.js';
import type { Feature } from '../../feature.js';
import { formatTime, shanghaiDayStart } from '../../util/time.js';
import { yuan } from '../../util/money.js';

const DAY_MS = 24 * 60 * 60 * 1000;

function goodsCount(lines: readonly { order_list_count: number }[]): number {
  return lines.reduce((s, l) => s + l.order_list_count, 0);
}

type ListOrder = Pick<OrderRow, 'order_num' | 'order_type' | 'order_addtime' | 'order_status' | 'order_allprice'>;
type ListLine = Pick<OrderLineRow, 'order_list_img' | 'order_list_title' | 'order_list_price' | 'order_list_count'>;

function listItem(o: ListOrder, lines: readonly ListLine[]): OrderSummary {
  return {
    order_num: o.order_num,
    order_type: o.order_type,
    order_addtime: formatTime(o.order_addtime),
    order_nicestatus: niceStatus(o.order_status),
    order_status: o.order_status,
    son: lines.map((l) => ({
      order_list_img: l.order_list_img,
      order_list_title: l.order_list_title,
      order_list_price: yuan(l.order_list_price),
      order_list_count: l.order_list_count,
    })),
    goodscount: goodsCount(lines),
    order_allprice: yuan(o.order_allprice),
  };
}

/** Everything the order details show; never the verification code or its counters. */
function orderDetail(o: OrderRow, lines: OrderLineRow[]) {
  return {
    order_id: o.order_id,
    order_num: o.order_num,
    order_type: o.order_type,
    order_status: o.order_status,
    order_nicestatus: niceStatus(o.order_status),
    order_username: o.order_username,
    order_addtime: formatTime(o.order_addtime),
    order_paytime: formatTime(o.order_paytime),
    order_wuliu_gettime: formatTime(o.order_wuliu_gettime),
    order_allprice: yuan(o.order_allprice),
    order_wuliu_name: o.order_wuliu_name,
    order_wuliu_mobile: o.order_wuliu_mobile,
    order_wuliu_province: o.order_wuliu_province,
    order_wuliu_city: o.order_wuliu_city,
    order_wuliu_district: o.order_wuliu_district,
    order_wuliu_address: o.order_wuliu_address,
    order_verifier: o.order_verifier,
    goodscount: goodsCount(lines),
    son: lines.map((l) => ({
      order_list_id: l.order_list_id,
      order_list_img: l.order_list_img,
      order_list_title: l.order_list_title,
      order_list_price: yuan(l.order_list_price),
      order_list_count: l.order_list_count,
      order_list_info: l.order_list_info,
      shop_lat: l.shop_lat,
      shop_lon: l.shop_lon,
    })),
  };
}

/**
 * Home figures, in Beijing days: todayMoney is the income of orders verified today (and not
 * refunded since), todayOrderCount the orders placed today, todayWaitDoOrderCount the orders
 * paid and waiting for verification, whatever day they came in (they all still need handling).
 */
export const sellerIndex = defineOp(CONTRACT.seller.index, {
  auth: 'user',
  async handler(ctx) {
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    const shop_role = SHOP_ROLE_CODES[ctx.member.role];
    if (!shop) return ctx.ok({ todayMoney: '0.00', todayOrderCount: 0, todayWaitDoOrderCount: 0, shop_role });
    const from = shanghaiDayStart(ctx.now);
    const to = from + DAY_MS;
    const [money, placed, waiting] = await Promise.all([
      ctx.db
        .selectFrom('orders')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_allprice'), eb.lit(0)).as('fen'))
        .where('shop_id', '=', shop.id)
        .where('order_status', 'in', [3, 4])
        .where('order_wuliu_gettime', '>=', from)
        .where('order_wuliu_gettime', '<', to)
        .executeTakeFirstOrThrow(),
      ctx.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('shop_id', '=', shop.id)
        .where('order_addtime', '>=', from)
        .where('order_addtime', '<', to)
        .executeTakeFirstOrThrow(),
      ctx.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('shop_id', '=', shop.id)
        .where('order_status', 'in', [1, 2])
        .executeTakeFirstOrThrow(),
    ]);
    return ctx.ok({
      shopOne: {
        shop_name: shop.shop_name,
        shop_head_picture: shop.shop_head_picture,
        shop_checked: String(shop.shop_checked),
      },
      todayMoney: yuan(Number(money.fen)),
      todayOrderCount: Number(placed.n),
      todayWaitDoOrderCount: Number(waiting.n),
      shop_role,
    });
  },
});

/**
 * The order list of one kind ("1", "2" or every kind), newest first: the whole list, or with the
 * paging fields of pages.ts one page of it and the cursor of the next.
 */
export const getShopOrderList = defineOp(CONTRACT.seller.getShopOrderList, {
  auth: 'user',
  async handler(ctx) {
    const type = ctx.field('type');
    const types = type === '' ? undefined : ownValue(ORDER_TYPE_GROUPS, type);
    if (type !== '' && !types) return ctx.fail('订单类型不正确');
    const page = pageRequest(ctx.field);
    if (page && 'error' in page) return ctx.fail(page.error);
    if (!page) {
      const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
      if (!shop) return ctx.ok({ lists: [] });
      const rows = await listShopOrders(ctx.db, shop.id, types);
      return ctx.ok({ lists: rows.map((r) => listItem(r.order, r.lines)) });
    }
    // The page of the caller's own shop (none without a shop: an empty last page).
    const { rows, next } = await shopOrderPage(ctx.db, ctx.member.ownerId, types, page);
    const items = await listItemJson(
      ctx.db,
      rows,
      (ids) => ordersWithLines(ctx.db, ids),
      (o) => listItem(o, o.lines),
    );
    return ctx.ok(new JsonText([LISTS_OPEN, ...joined(items), `],"page_next":${JSON.stringify(next)}}`]));
  },
});

const LISTS_OPEN = Buffer.from('{"lists":[');
const COMMA = Buffer.from(',');

function joined(items: Buffer[]): Buffer[] {
  const out: Buffer[] = [];
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out.push(COMMA);
    out.push(items[i]!);
  }
  return out;
}

export const getOrderOne = defineOp(CONTRACT.seller.getOrderOne, {
  auth: 'user',
  async handler(ctx) {
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    const order = shop ? await findShopOrder(ctx.db, shop.id, ctx.field('order_num')) : undefined;
    // The app reads a missing orderOne as "订单不存在" and closes the window.
    if (!order) return ctx.ok({}, '订单不存在');
    return ctx.ok({ orderOne: orderDetail(order, await orderLines(ctx.db, order.order_id)) });
  },
});

export const configOrderOne = defineOp(CONTRACT.seller.configOrderOne, {
  auth: 'user',
  async handler(ctx) {
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail('订单不存在');
    const verifier = { userId: ctx.user.id, label: verifierLabel(ctx.member, ctx.user) };
    const res = await verifyOrder(ctx.db, shop.id, ctx.field('order_num'), ctx.field('yzm'), ctx.now, verifier);
    if (!res.ok) return ctx.fail(res.msg);
    const o = res.order;
    return ctx.ok(
      {
        order_num: o.order_num,
        order_status: o.order_status,
        order_nicestatus: niceStatus(o.order_status),
        order_wuliu_gettime: formatTime(o.order_wuliu_gettime),
      },
      '验证完成',
    );
  },
});

/** The verifier as the order's details show it: the staff name, else the account's own name, else the masked number. */
function verifierLabel(member: Member, user: User): string {
  return member.staffName || user.nicename || maskMobile(user.mobile);
}

export const feature: Feature = { name: 'orders', ops: [sellerIndex, getShopOrderList, getOrderOne, configOrderOne] };
