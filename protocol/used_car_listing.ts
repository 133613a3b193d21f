// The tests a used-car listing must pass, in the order the listing form runs them on "确认发布";
// the first that fails names the message. The server runs them again on every save, so a
// listing is never stored with a value the form refuses.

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

export interface ListingFields {
  /** At least one picture is part of the listing. */
  hasPhotos: boolean;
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

/** A field holds a value: neither empty nor the text "null". */
export const given = (v: string) => v !== '' && v !== 'null';

/** The first failing test's message, or null when the listing passes them all. */
export function listingProblem(v: ListingFields): string | null {
  const tests: [boolean, string][] = [
    [v.hasPhotos, '请上传图片'],
    [given(v.carTitle), '请设置标题'],
    [given(v.carId), '请设置车型'],
    [isMileage(v.carKm), '公里数必需是数字'],
    [given(v.carDate), '请设置上牌日期'],
    [given(v.carGear), '请设置档位/排量'],
    [given(v.carPrice), '请设置价格'],
    [given(v.carColor), '请设置外观颜色'],
    [given(v.useTime), '请设置过户次数'],
    [given(v.userName), '请设置联系人'],
    [isPhone(v.userPhone), '请正确填写联系电话'],
    [given(v.userAddress), '请设置地区'],
  ];
  return tests.find(([passed]) => !passed)?.[1] ?? null;
}
