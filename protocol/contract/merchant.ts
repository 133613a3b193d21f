// The merchant centre and its support screens: the merchant's summary, customer service,
// feedback and the platform's software-service notes ("softserver").
import { EVERY_ROLE, op } from './entry.js';

/** "seller"/"getUserIndex": the shop's picture, name and review state, when the account has a shop. */
export interface UserIndexData {
  /** Absent without a shop; shop_checked is the review state: -1 refused, 0 awaiting review, 1 approved. */
  shopOne?: { shop_name: string; shop_head_picture: string; shop_checked: number };
}

/** "seller"/"getContactUs": the customer-service telephone and e-mail address. */
export interface ContactData {
  tel: string;
  mail: string;
}

export interface SoftserverItem {
  softserver_id: string;
  softserver_title: string;
}

export interface SoftserverListData {
  lists: SoftserverItem[];
}

/** "seller"/"getSoftserverDetail": one note; its content is markup. */
export interface SoftserverDetailData {
  one?: {
    softserver_id: string;
    softserver_title: string;
    softserver_addtime: string;
    softserver_content: string;
  } | null;
}

export const getUserIndex = op<UserIndexData>()({
  gloss: 'the merchant centre\'s summary ("user index") of the logged-in merchant',
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: EVERY_ROLE,
  fields: [],
});

export const getContactUs = op<ContactData>()({
  gloss: "the platform's customer-service contacts",
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [],
});

export const feedback = op<null>()({
  gloss: "stores a merchant's feedback",
  via: 'request',
  methods: ['post'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [
    { name: 'title', gloss: 'the title as typed (may be empty)' },
    { name: 'content', gloss: 'the feedback as typed' },
  ],
});

export const getSoftserverLists = op<SoftserverListData>()({
  gloss: "the platform's software-service notes",
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [],
});

export const getSoftserverDetail = op<SoftserverDetailData>()({
  gloss: 'one software-service note with its content',
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [{ name: 'softserver_id', gloss: "the note's id" }],
});
