// The orders and messages: the home figures, the order list, one order and its verification
// ("yzm" = yanzhengma, the verification code the customer shows), and the platform's notices.
// Members that the screens read defensively stay optional.
import { EVERY_ROLE, op } from './entry.js';

/** "seller"/"index": the shop and today's figures of the home tab. */
export interface HomeData {
  shopOne?: { shop_name?: string; shop_head_picture?: string; shop_checked?: string } | null | '';
  todayMoney?: number | string;
  todayOrderCount?: number | string;
  todayWaitDoOrderCount?: number | string;
  /** The caller's role in the shop: "0" owner, "1" 核销员, "2" 店长. */
  shop_role?: string;
}

/** One goods line of an order in the list. */
export interface OrderItem {
  order_list_img?: string;
  order_list_title?: string;
  order_list_price?: string | number;
  order_list_count?: string | number;
}

/** One order of the list. */
export interface OrderSummary {
  order_num?: string;
  order_type?: string;
  order_addtime?: string;
  order_nicestatus?: string;
  /** The status number (order_nicestatus is its name); a text from builds that sent it so. */
  order_status?: number | string;
  /** The goods lines ("son": the order's children). */
  son?: OrderItem[];
  goodscount?: string | number;
  order_allprice?: string | number;
}

/** The order list, whole or one page of it with the cursor of the next ("" when none follows). */
export interface PageAnswer {
  lists: OrderSummary[];
  /** Asked by pages: the cursor of the next page, "" after the last; absent for the whole list. */
  page_next?: string;
}

/** One goods line of an order's details. */
export interface DetailItem {
  order_list_img?: string;
  order_list_title?: string;
  order_list_price?: string | number;
  order_list_count?: string | number;
  order_list_info?: string;
  shop_lat?: string | number;
  shop_lon?: string | number;
}

/** One order as its details show it ("wuliu": the delivery, its contact, place and pick-up time). */
export interface OrderOne {
  order_type?: string;
  order_status?: number | string;
  order_nicestatus?: string;
  order_num?: string;
  order_addtime?: string;
  order_paytime?: string;
  order_wuliu_gettime?: string;
  order_allprice?: string | number;
  order_wuliu_name?: string;
  order_wuliu_mobile?: string;
  order_wuliu_province?: string;
  order_wuliu_city?: string;
  order_wuliu_district?: string;
  order_wuliu_address?: string;
  /** Who verified the order (a name or a masked number); absent or '' before verification. */
  order_verifier?: string;
  son?: DetailItem[];
}

/** "seller"/"getOrderOne": the order; no orderOne when the shop has no such order. */
export interface OrderOneAnswer {
  orderOne?: OrderOne;
}

/** "seller"/"configOrderOne": the verified order's new state. */
export interface VerifiedOrder {
  order_num?: string;
  order_status?: number | string;
  order_nicestatus?: string;
  order_wuliu_gettime?: string;
}

/** "seller"/"findOrderByCode": the shop's awaiting order that holds the typed code. */
export interface FoundOrder {
  order_num?: string;
}

/** One notice of the list. */
export interface Notice {
  message_id?: string | number;
  message_title?: string;
  message_addtime?: string;
}

export interface NoticeList {
  lists?: Notice[];
}

/** "user"/"getMyMsgDetail": one notice; its content is markup. */
export interface NoticeDetail {
  one?: {
    message_id?: string | number;
    message_title?: string;
    message_content?: string;
    message_addtime?: string;
  } | null;
}

const orderNum = { name: 'order_num', gloss: 'the order number' } as const;

export const sellerIndex = op<HomeData>()({
  gloss: "the home tab's figures: the shop, today's income, orders today, orders waiting for verification",
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: EVERY_ROLE,
  fields: [],
});

export const getShopOrderList = op<PageAnswer>()({
  gloss: "the shop's order list, newest first: whole, or page by page",
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: EVERY_ROLE,
  fields: [
    { name: 'type', gloss: 'the kind of orders: "1" services, "2" 车务 errands, empty for every kind' },
    { name: 'page_size', gloss: 'orders per page, 1 to 100: asks for pages', optional: true },
    { name: 'page_cursor', gloss: 'the page_next of the page before; absent for the first page', optional: true },
    { name: 'page_tab', gloss: 'one status tab only, 1 to 4 (0 or absent: every status)', optional: true },
  ],
});

export const getOrderOne = op<OrderOneAnswer>()({
  gloss: 'one order of the shop, for its details',
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: EVERY_ROLE,
  fields: [orderNum],
});

export const configOrderOne = op<VerifiedOrder>()({
  gloss: 'confirms ("config") one order with the customer\'s verification code: the order is verified',
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: EVERY_ROLE,
  changesByGet: true,
  fields: [orderNum, { name: 'yzm', gloss: 'the verification code, as scanned or typed' }],
});

export const findOrderByCode = op<FoundOrder>()({
  gloss:
    "the shop's awaiting order that holds a typed verification code; a code that finds none counts against the shop",
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: EVERY_ROLE,
  changesByGet: true,
  fields: [{ name: 'yzm', gloss: 'the verification code as typed' }],
});

export const getMyMsg = op<NoticeList>()({
  gloss: 'the platform\'s notices to shops ("msg": messages), newest first',
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [],
});

export const getMyMsgDetail = op<NoticeDetail>()({
  gloss: 'one notice with its content',
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [{ name: 'message_id', gloss: "the notice's id" }],
});
