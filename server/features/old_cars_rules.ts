// The tests a used-car listing must pass, in the order the listing form runs them; the server
// runs them again on every save, so a listing is never stored with a value the form refuses.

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

export interface ListingInput {
  carImg: string;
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

const set = (v: string) => v !== '' && v !== 'null';

/** The first failing test's message, or null when the listing passes them all. */
export function listingProblem(v: ListingInput): string | null {
  const tests: [boolean, string][] = [
    [set(v.carImg), '请上传图片'],
    [set(v.carTitle), '请设置标题'],
    [set(v.carId), '请设置车型'],
    [isMileage(v.carKm), '公里数必需是数字'],
    [set(v.carDate), '请设置上牌日期'],
    [set(v.carGear), '请设置档位/排量'],
    [set(v.carPrice), '请设置价格'],
    [set(v.carColor), '请设置外观颜色'],
    [set(v.useTime), '请设置过户次数'],
    [set(v.userName), '请设置联系人'],
    [isPhone(v.userPhone), '请正确填写联系电话'],
    [set(v.userAddress), '请设置地区'],
  ];
  return tests.find(([passed]) => !passed)?.[1] ?? null;
}
