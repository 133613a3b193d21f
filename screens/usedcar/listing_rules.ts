// The tests of the listing form, run in this order on "确认发布"; the first that fails names
// the toast. The server runs the same tests again on every save.
import { isset } from '../../common/isset.js';

/** Kilometres: digits with at most one decimal point, at least one digit. */
export function isMileage(text: string): boolean {
  return /^\d*\.?\d*$/.test(text) && /\d/.test(text);
}

/**
 * A landline ("0", two or three digits, an optional "-", five to nine digits) or a mobile number
 * (one or more groups of three digits beginning with "1", then exactly eight digits).
 */
export function isPhone(text: string): boolean {
  return /^(?:0\d{2,3}-?\d{5,9}|(?:1\d{2})+\d{8})$/.test(text);
}

export interface ListingValues {
  photos: string[];
  carTitle: string;
  carId: string;
  carKm: string;
  carDate: string;
  carGear: string;
  carPrice: string;
  carColor: string;
  useTime: string;
  userName: string;
  userPhone: string;
  userAddress: string;
}

export function listingProblem(v: ListingValues): string | null {
  const tests: [boolean, string][] = [
    [v.photos.length > 0, '请上传图片'],
    [isset(v.carTitle), '请设置标题'],
    [isset(v.carId), '请设置车型'],
    [isMileage(v.carKm), '公里数必需是数字'],
    [isset(v.carDate), '请设置上牌日期'],
    [isset(v.carGear), '请设置档位/排量'],
    [isset(v.carPrice), '请设置价格'],
    [isset(v.carColor), '请设置外观颜色'],
    [isset(v.useTime), '请设置过户次数'],
    [isset(v.userName), '请设置联系人'],
    [isPhone(v.userPhone), '请正确填写联系电话'],
    [isset(v.userAddress), '请设置地区'],
  ];
  return tests.find(([passed]) => !passed)?.[1] ?? null;
}
