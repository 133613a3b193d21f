// The shop profile's field rules: the tests the app's row dialogs and submit apply
// (protocol/shop_profile.ts), plus the server's own: lengths bounded, coordinates real numbers,
// the district a real division, pictures uploads of this server.
import {
  DEFAULT_SHOP_CLASS,
  SHOP_FIELD_TESTS,
  isLicensed,
  SHOP_MISSING,
  SHOP_CLASSES,
  type ShopClass,
  type ShopProfileFields,
} from '../../../protocol/shop_profile.js';
import { findDistrict } from '../places/regions.js';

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
 * Every entry of LOCKED_FIELDS needs a label here: ops.ts looks the label up with a non-null
 * assertion, and the Record<string, string> type would not report a gap. Latitude and longitude
 * share one label, so moving both names the map position once in the refusal.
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
 * ops.ts spreads this object straight into the row it stores, so a key added here is also written
 * as a column.
 */
export interface ShopInput extends ShopProfileFields {
  shop_class: ShopClass;
  shop_content: string;
}

/**
 * Counts code points, not UTF-16 units, so a rare character such as '𠮷' counts as 1 although its
 * string length is 2.
 */
const len = (s: string) => [...s].length;

/**
 * Tests the notation only: '-12.5' passes, while '', '1e2', '.5' and '12.' do not. '999' passes
 * too, so the range is left to coordError.
 */
const COORD = /^-?\d{1,3}(\.\d{1,15})?$/;

/** Reads and tests the submit's fields; answers the input or the first refusal's message. */
export function readShopInput(
  field: (name: keyof ShopInput) => string,
  isOwnPicture: (path: string) => boolean,
): { input: ShopInput } | { error: string } {
  // The default steps in before the membership test, so only a non-empty unknown class is refused.
  const cls = field('shop_class') || DEFAULT_SHOP_CLASS;
  if (!(SHOP_CLASSES as readonly string[]).includes(cls)) return { error: '店铺类型错误' };
  // Without a licence requirement both licence fields become '' whatever was sent. On a locked
  // shop that holds a licence, such a class change therefore shows up as a change of locked
  // fields.
  const licensed = isLicensed(cls);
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
  // The result is tested for truthiness, so each refusal needs a non-empty message.
  const error = firstError(v, licensed, isOwnPicture);
  return error ? { error } : { input: v };
}

/**
 * The order decides which message the merchant sees when several fields are wrong. Presence comes
 * before format, so an empty field gets its "missing" message.
 */
function firstError(v: ShopInput, licensed: boolean, isOwnPicture: (path: string) => boolean): string | null {
  const fails = (k: keyof typeof SHOP_FIELD_TESTS) => !SHOP_FIELD_TESTS[k].test(v[k]);
  if (!v.shop_head_picture) return SHOP_MISSING.shop_head_picture;
  if (!isOwnPicture(v.shop_head_picture)) return '门店照片无效，请重新上传';
  if (!v.shop_name) return SHOP_MISSING.shop_name;
  if (fails('shop_name')) return SHOP_FIELD_TESTS.shop_name.failure;
  if (len(v.shop_name) > 50) return '店铺名称不能超过50个字';
  // For an unlicensed class these fields were blanked above, so running the checks would refuse
  // every such shop.
  if (licensed) {
    if (!v.shop_business_license_picture) return SHOP_MISSING.shop_business_license_picture;
    if (!isOwnPicture(v.shop_business_license_picture)) return '营业执照图片无效，请重新上传';
    if (!v.shop_business_license) return SHOP_MISSING.shop_business_license;
    if (fails('shop_business_license')) return SHOP_FIELD_TESTS.shop_business_license.failure;
    if (len(v.shop_business_license) > 50) return '营业执照号码不能超过50位';
  }
  if (!v.shop_master_name) return SHOP_MISSING.shop_master_name;
  if (fails('shop_master_name')) return SHOP_FIELD_TESTS.shop_master_name.failure;
  if (len(v.shop_master_name) > 30) return '姓名不能超过30个字';
  if (!v.shop_master_sfz) return SHOP_MISSING.shop_master_sfz;
  if (fails('shop_master_sfz')) return SHOP_FIELD_TESTS.shop_master_sfz.failure;
  if (!v.shop_master_mobile) return SHOP_MISSING.shop_master_mobile;
  if (fails('shop_master_mobile')) return SHOP_FIELD_TESTS.shop_master_mobile.failure;
  if (coordError(v)) return coordError(v);
  // The address is optional, so its format is tested only when filled; the length test below
  // passes an empty one anyway.
  if (v.shop_address && fails('shop_address')) return SHOP_FIELD_TESTS.shop_address.failure;
  if (len(v.shop_address) > 200) return '地址不能超过200个字';
  if (v.shop_district_id && !findDistrict(v.shop_district_id)) return '所在地区错误';
  if (!v.shop_tel) return SHOP_MISSING.shop_tel;
  if (fails('shop_tel') || len(v.shop_tel) > 20) return SHOP_FIELD_TESTS.shop_tel.failure;
  if (len(v.shop_content) > 2000) return '店铺介绍不能超过2000个字';
  return null;
}

/**
 * Position is optional as a pair: both empty passes, but '39.9' with an empty longitude turns the
 * latter into NaN and is refused.
 */
function coordError(v: ShopInput): string | null {
  if (!v.shop_lat && !v.shop_lon) return null;
  const lat = COORD.test(v.shop_lat) ? Number(v.shop_lat) : NaN;
  const lon = COORD.test(v.shop_lon) ? Number(v.shop_lon) : NaN;
  // The comparisons are negated because NaN <= 90 is false, which makes the refusal fire; writing
  // > 90 instead would let NaN through.
  if (!(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) return '地图位置错误';
  return null;
}
