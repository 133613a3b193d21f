// The shop profile ("joinShop": the application to join the platform as a shop, and later its
// changes) and the car catalogue of the car-model picker.
import { EVERY_ROLE, OWNER_ONLY, op, variant, variants } from './entry.js';
import type { ShopProfileFields } from '../shop_profile.js';

/** A node of the area tree: province, city, district (the district's value is its code). */
export interface RegionNode {
  text: string;
  value?: string;
  children?: RegionNode[];
}

/**
 * The shop's record as "seller"/"joinShop" answers it: every column but the owner's id. Review
 * state ("checked"): -1 refused (with the platform's message), 0 awaiting review, 1 approved;
 * "locked" 1 once approved, its identity and location kept as approved.
 */
export interface ShopRecord extends ShopProfileFields {
  id: number;
  shop_class: string;
  /** The district's place as the area picker shows it ("省 市 区"). */
  shop_area: string;
  shop_content: string;
  shop_checked: number;
  shop_checked_message: string;
  shop_locked: number;
  shop_active: number;
  shop_bank_num: string;
  shop_bank_name: string;
  shop_bank_picture: string;
  shop_shop_type_id: number;
  created_at: number;
  updated_at: number;
}

/** "seller"/"joinShop" without "active": the area tree ("citylist") and the caller's shop, if any. */
export interface ShopLoad {
  citylist?: RegionNode[];
  shopOne?: ShopRecord | null;
}

/** A series; its pinyin and initials ("langyi", "ly") come from the server. */
export interface CatalogueSeries {
  car_id: string | number;
  car_name: string;
  car_pinyin?: string;
  car_initials?: string;
}
export interface CatalogueFactory {
  car_factory_name: string;
  car: CatalogueSeries[];
}
/** A brand; pinyin, initials and Latin name ("baoma", "bm", "BMW") come from the server. */
export interface CatalogueBrand {
  car_brand_id: string | number;
  car_brand_name: string;
  car_brand_pinyin?: string;
  car_brand_initials?: string;
  car_brand_latin?: string;
  /** Short Latin names apart by spaces ("GM Chevy"). */
  car_brand_short?: string;
  car_factory: CatalogueFactory[];
}
/** Brands under one initial letter ("py": pinyin initial). */
export interface BrandGroup {
  py: string;
  brand: CatalogueBrand[];
}
/** "index"/"getBrandSelect": the hot brands' ids ("hotPingpai": popular brands) and the brands by letter. */
export interface BrandCatalogue {
  hotPingpai?: (string | number)[];
  brandlist?: BrandGroup[];
}

export interface CarModel {
  car_list_id: number | string;
  car_list_name: string;
}
export interface ModelYear {
  car_list_year: string | number;
  car: CarModel[];
}
/** "index"/"getCarListSelect": a series' models by model year. */
export interface ModelList {
  carListsData?: ModelYear[];
}

export const joinShop = variants({
  gloss: "the merchant's own shop profile: loaded, or saved as an application or change for review",
  selector: 'active',
  variants: {
    load: variant<ShopLoad>()({
      gloss: 'the area tree and the shop',
      value: null,
      methods: ['get'],
      byUser: true,
      roles: EVERY_ROLE,
      fields: [],
    }),
    save: variant<null>()({
      gloss: 'saves the shop profile for the platform to review',
      value: 'save',
      methods: ['post'],
      byUser: true,
      roles: OWNER_ONLY,
      fields: [
        { name: 'shop_head_picture', gloss: "the shop front's photo (server path)" },
        { name: 'shop_name', gloss: "the shop's name" },
        {
          name: 'shop_business_license_picture',
          gloss: "the business licence's photo; not for a private person",
          optional: true,
        },
        {
          name: 'shop_business_license',
          gloss: "the business licence's number; not for a private person",
          optional: true,
        },
        { name: 'shop_master_name', gloss: "the owner's name" },
        { name: 'shop_master_sfz', gloss: 'the owner\'s identity-card number ("sfz": shenfenzheng)' },
        { name: 'shop_master_mobile', gloss: "the owner's mobile number" },
        { name: 'shop_lat', gloss: "the shop's latitude, picked on the map" },
        { name: 'shop_lon', gloss: "the shop's longitude, picked on the map" },
        { name: 'shop_address', gloss: "the shop's street address" },
        { name: 'shop_district_id', gloss: "the district's six-digit code" },
        { name: 'shop_tel', gloss: "the shop's telephones" },
        { name: 'shop_content', gloss: "the shop's description, kept as typed" },
        {
          name: 'shop_class',
          gloss: 'the shop class: "geren" a private person, "getigongshanghu" a sole trader, "qiye" a company',
        },
        { name: 'active', gloss: 'what to do: "save"', value: 'save' },
      ],
    }),
  },
});

export const getBrandSelect = op<BrandCatalogue>()({
  gloss: 'the car brands, their makers and series, for the car-model picker',
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [],
});

export const getCarListSelect = op<ModelList>()({
  gloss: "one series' models, by model year",
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [{ name: 'car_list_car_id', gloss: 'the series (car_id) whose models to list' }],
});
