// The shop profile's field rules that the app's shop form and the server both apply: the shop
// classes, which fields a class needs, the tests of the typed fields and the messages of missing
// ones. The server adds checks of its own (lengths bounded, coordinates, the district, pictures).
import { isMobile } from './account.js';

export const SHOP_CLASSES = ['geren', 'getigongshanghu', 'qiye'] as const;
export type ShopClass = (typeof SHOP_CLASSES)[number];
export const DEFAULT_SHOP_CLASS: ShopClass = 'getigongshanghu';

/** Class "geren" (a private person) has no business licence. */
export const isLicensed = (shopClass: string) => shopClass !== 'geren';

/** The fields of a shop application, as texts. */
export interface ShopProfileFields {
  shop_head_picture: string;
  shop_name: string;
  shop_business_license_picture: string;
  shop_business_license: string;
  shop_master_name: string;
  shop_master_sfz: string;
  shop_master_mobile: string;
  shop_lat: string;
  shop_lon: string;
  shop_address: string;
  shop_district_id: string;
  shop_tel: string;
}

/** Lengths count characters, not UTF-16 units. */
const atLeast = (n: number) => (s: string) => [...s].length >= n;

export const isIdCard = (s: string) => /^\d{17}[0-9A-Za-z]$/.test(s);
export const isTel = (s: string) => /^[0-9-]+$/.test(s);

export type ShopTextField =
  | 'shop_name'
  | 'shop_master_name'
  | 'shop_master_sfz'
  | 'shop_business_license'
  | 'shop_address'
  | 'shop_master_mobile'
  | 'shop_tel';

/** The test of each typed field and the message when a value fails it. */
export const SHOP_FIELD_TESTS: Record<ShopTextField, { test: (text: string) => boolean; failure: string }> = {
  shop_name: { test: atLeast(2), failure: '店铺名称至少2位' },
  shop_master_name: { test: atLeast(2), failure: '姓名至少2位' },
  shop_master_sfz: { test: isIdCard, failure: '身份证号错误' },
  shop_business_license: { test: atLeast(5), failure: '营业执照至少5位' },
  shop_address: { test: atLeast(2), failure: '地址至少2位' },
  shop_master_mobile: { test: isMobile, failure: '手机号错误' },
  shop_tel: { test: isTel, failure: '电话号码错误' },
};

/** The messages of missing values, in the order the submit tests them. */
export const SHOP_MISSING = {
  shop_head_picture: '店铺门头照片未上传',
  shop_name: '店铺名称未设置',
  shop_business_license_picture: '营业执照未上传',
  shop_business_license: '营业执照号码未填写',
  shop_master_name: '未设置负责人姓名',
  shop_master_sfz: '未设置负责人身份证',
  shop_master_mobile: '未设置负责人手机号',
  shop_lat: '店铺未在地图上标注位置',
  shop_address: '店铺名称未设置详细地址',
  shop_tel: '未设置店铺电话',
} as const satisfies Partial<Record<keyof ShopProfileFields, string>>;
