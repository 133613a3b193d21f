// The shop profile's field rules, the same tests the app's row dialogs and submit apply, plus
// the server's own: lengths bounded, coordinates real numbers, the district a real division,
// pictures uploads of this server.
import { findDistrict } from './places/regions.js';

/**
 * The literal list feeds both the ShopClass type and the runtime membership test, so a class added
 * here reaches both.
 */
export const SHOP_CLASSES = ['geren', 'getigongshanghu', 'qiye'] as const;
export type ShopClass = (typeof SHOP_CLASSES)[number];

/** Fields a shop owner cannot change once the platform approved the shop. */
export const LOCKED_FIELDS = [
  'shop_name',
  'shop_master_name',
  'shop_master_sfz',
  'shop_business_license_picture',
  'shop_business_license',
  'shop_district_id',
  'shop_address',
  'shop_lat',
  'shop_lon',
] as const;

/**
 * The labels are keyed by field name, with latitude and longitude sharing one because they form a
 * single map position.
 */
export const FIELD_LABELS: Record<string, string> = {
  shop_head_picture: '门店照片',
  shop_name: '店铺名称',
  shop_master_name: '负责人姓名',
  shop_master_sfz: '负责人身份证',
  shop_business_license_picture: '营业执照',
  shop_business_license: '工商注册号',
  shop_district_id: '所在地区',
  shop_address: '联系地址',
  shop_lat: '地图位置',
  shop_lon: '地图位置',
  shop_master_mobile: '联系手机',
  shop_tel: '门店电话',
  shop_content: '店铺介绍',
};

/**
 * Every value stays the submitted text. Coordinates are converted to numbers only while being
 * tested, and the string is what the caller gets back.
 */
export interface ShopInput {
  shop_class: ShopClass;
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
  shop_content: string;
}

/**
 * Spreading the string counts code points, so the limits below treat a surrogate pair as one
 * character.
 */
const len = (s: string) => [...s].length;

/**
 * Eighteen characters: 17 digits, then a digit or a letter in either case. Only this shape is
 * tested.
 */
export const isIdCard = (s: string) => /^\d{17}[0-9A-Za-z]$/.test(s);
/**
 * Eleven digits starting with 1: '13700137000' passes, the ten-digit '1380013800' does not.
 */
export const isMobile = (s: string) => /^1\d{10}$/.test(s);
/**
 * Digits and hyphens, at least one character: '010-12345678' passes, a space or a plus sign does
 * not. The upper length is checked in firstError.
 */
export const isTel = (s: string) => /^[0-9-]+$/.test(s);

/**
 * Allows up to three whole digits and 15 decimals, so exponents, a leading plus and surrounding
 * spaces fail before Number ever sees them.
 */
const COORD = /^-?\d{1,3}(\.\d{1,15})?$/;

/** Reads and tests the submit's fields; answers the input or the first refusal's message. */
export function readShopInput(
  field: (name: string) => string,
  isOwnPicture: (path: string) => boolean,
): { input: ShopInput } | { error: string } {
  // A missing class is treated as 'getigongshanghu', which means the licence fields are then
  // required.
  const cls = field('shop_class') || 'getigongshanghu';
  if (!(SHOP_CLASSES as readonly string[]).includes(cls)) return { error: '店铺类型错误' };
  // Only 'geren' goes without a licence; its two licence fields are emptied below, even if the
  // submit filled them.
  const licensed = cls !== 'geren';
  const v: ShopInput = {
    shop_class: cls as ShopClass,
    shop_head_picture: field('shop_head_picture'),
    shop_name: field('shop_name'),
    shop_business_license_picture: licensed ? field('shop_business_license_picture') : '',
    shop_business_license: licensed ? field('shop_business_license') : '',
    shop_master_name: field('shop_master_name'),
    shop_master_sfz: field('shop_master_sfz'),
    shop_master_mobile: field('shop_master_mobile'),
    shop_lat: field('shop_lat'),
    shop_lon: field('shop_lon'),
    shop_address: field('shop_address'),
    shop_district_id: field('shop_district_id'),
    shop_tel: field('shop_tel'),
    shop_content: field('shop_content'),
  };
  const error = firstError(v, licensed, isOwnPicture);
  return error ? { error } : { input: v };
}

/**
 * Stops at the first failure and returns null when nothing fails. Each required field is tested
 * for presence first, so '' gets the "not set" message instead of a length or format one.
 */
function firstError(v: ShopInput, licensed: boolean, isOwnPicture: (path: string) => boolean): string | null {
  if (!v.shop_head_picture) return '店铺门头照片未上传';
  if (!isOwnPicture(v.shop_head_picture)) return '门店照片无效，请重新上传';
  if (!v.shop_name) return '店铺名称未设置';
  if (len(v.shop_name) < 2) return '店铺名称至少2位';
  if (len(v.shop_name) > 50) return '店铺名称不能超过50个字';
  // Must follow the same flag that blanked the fields in readShopInput, or a 'geren' shop would be
  // asked for a licence it cannot send.
  if (licensed) {
    if (!v.shop_business_license_picture) return '营业执照未上传';
    if (!isOwnPicture(v.shop_business_license_picture)) return '营业执照图片无效，请重新上传';
    if (!v.shop_business_license) return '营业执照号码未填写';
    // Together with the next test this accepts 5 to 50 characters, both ends included.
    if (len(v.shop_business_license) < 5) return '营业执照至少5位';
    if (len(v.shop_business_license) > 50) return '营业执照号码不能超过50位';
  }
  if (!v.shop_master_name) return '未设置负责人姓名';
  if (len(v.shop_master_name) < 2) return '姓名至少2位';
  if (len(v.shop_master_name) > 30) return '姓名不能超过30个字';
  if (!v.shop_master_sfz) return '未设置负责人身份证';
  if (!isIdCard(v.shop_master_sfz)) return '身份证号错误';
  if (!v.shop_master_mobile) return '未设置负责人手机号';
  if (!isMobile(v.shop_master_mobile)) return '手机号错误';
  // The second call repeats the first with the same result, since coordError only reads its
  // argument.
  if (coordError(v)) return coordError(v);
  // An empty address is accepted, a single character is refused, and 2 to 200 characters pass.
  if (v.shop_address && len(v.shop_address) < 2) return '地址至少2位';
  if (len(v.shop_address) > 200) return '地址不能超过200个字';
  // The district may be left empty; a filled one must be found among the known divisions.
  if (v.shop_district_id && !findDistrict(v.shop_district_id)) return '所在地区错误';
  if (!v.shop_tel) return '未设置店铺电话';
  if (!isTel(v.shop_tel) || len(v.shop_tel) > 20) return '电话号码错误';
  if (len(v.shop_content) > 2000) return '店铺介绍不能超过2000个字';
  return null;
}

/**
 * Returns null when both coordinates are empty. With only one filled, the other fails COORD,
 * becomes NaN and is refused.
 */
function coordError(v: ShopInput): string | null {
  if (!v.shop_lat && !v.shop_lon) return null;
  const lat = COORD.test(v.shop_lat) ? Number(v.shop_lat) : NaN;
  const lon = COORD.test(v.shop_lon) ? Number(v.shop_lon) : NaN;
  // Latitude 90 and longitude 180 still pass. The negated form also catches NaN, for which every
  // ordering comparison is false.
  if (!(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) return '地图位置错误';
  return null;
}
