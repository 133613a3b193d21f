// The shop's services and its customers' reviews ("pingjia"), with the shop's requests to have a
// review removed.
import { MANAGERS, op } from './entry.js';

/** One service of the shop. */
export interface Service {
  goods_id?: string | number;
  goods_title?: string;
  goods_text?: string;
  goods_price_now?: string | number;
}

/** "seller"/"getMyService": the services of one tab. */
export type ServiceList = { list?: Service[] } | null;

/** One review of an order line of the shop. */
export interface Review {
  order_list_id?: string | number;
  order_list_title?: string;
  order_pingjia_content?: string;
  order_pingjia_lasttime?: string;
  order_pingjia_imgs?: string;
  /** The latest removal request's id, once one was asked for. */
  apply_id?: string | number;
  /** Present once a removal was asked for: 0 waiting, 1 removed, -1 refused; its text and the platform's message. */
  apply_status?: string | number;
  apply_status_text?: string;
  apply_message?: string;
}

/** "seller"/"get_reviews_list": the reviews themselves, null when there are none. */
export type ReviewList = Review[] | null;

export const getMyService = op<ServiceList>()({
  gloss: 'the shop\'s services ("my service") of one tab',
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: MANAGERS,
  fields: [{ name: 'goods_active', gloss: '"1" on sale, "0" in the warehouse' }],
});

export const get_reviews_list = op<ReviewList>()({
  gloss: "the customers' reviews of the shop, newest first, each with its latest removal request",
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: MANAGERS,
  fields: [],
});

export const apply_save = op<null>()({
  gloss: 'saves an application to have a review removed',
  via: 'request',
  methods: ['post'],
  byUser: true,
  roles: MANAGERS,
  fields: [
    { name: 'apply_contents', gloss: 'the reason as typed' },
    { name: 'apply_images', gloss: 'the evidence picture\'s full address, or "1" for none' },
    { name: 'order_list_id', gloss: 'the reviewed order line' },
  ],
});
