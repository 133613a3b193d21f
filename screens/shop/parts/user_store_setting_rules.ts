// The shop form's rules, kept apart from the screen so they read as tables: the row dialogs with
// their tests, the shop classes, the submit label per review state and the submit's ordered tests.
// The field tests and messages are the ones the server applies (protocol/shop_profile.ts).
import {
  isLicensed,
  SHOP_FIELD_TESTS,
  SHOP_MISSING,
  type ShopProfileFields,
  type ShopTextField,
} from '../../../common/rules.js';

export type RowKey = ShopTextField;

export interface WorkingValues extends ShopProfileFields {
  shop_class: string;
  shop_checked: string;
}

export interface RowRule {
  message: string;
  placeholder: string;
  test: (text: string) => boolean;
  failure: string;
  lockable: boolean;
}

export const LOCKED_TEXT = '当前不可修改';

const rowRule = (key: RowKey, message: string, placeholder: string, lockable: boolean): RowRule => ({
  message,
  placeholder,
  ...SHOP_FIELD_TESTS[key],
  lockable,
});

export const rowRules: Record<RowKey, RowRule> = {
  shop_name: rowRule('shop_name', '设置店铺名称', '店铺名称', true),
  shop_master_name: rowRule('shop_master_name', '设置负责人姓名', '姓名', true),
  shop_master_sfz: rowRule('shop_master_sfz', '设置负责人身份证', '身份证', true),
  shop_business_license: rowRule('shop_business_license', '设置营业执照号码', '营业执照号码', true),
  shop_address: rowRule('shop_address', '设置地址', '地址', true),
  shop_master_mobile: rowRule('shop_master_mobile', '设置负责人手机号', '手机号', false),
  shop_tel: rowRule('shop_tel', '设置门店电话', '门店电话', false),
};

export const classRows = [
  { value: 'geren', text: '个人' },
  { value: 'getigongshanghu', text: '个体工商户' },
  { value: 'qiye', text: '企业' },
] as const;

/** The submit button's label for a review state; undefined means no shop record. */
export function submitLabel(checked: unknown, current: string): string {
  if (checked === undefined) return '提交申请';
  if (checked === null || checked === '') return current;
  switch (Number(checked)) {
    case -1:
      return '重新申请';
    case 0:
      return '修改提交';
    case 1:
      return '修改';
    default:
      return current;
  }
}

export interface SubmitProblem {
  toast: string;
  /** Warnings show their toast and let the submit go on. */
  warning: boolean;
}

/** The submit's tests in order, up to and including the first that stops it. */
export function submitProblems(w: WorkingValues): SubmitProblem[] {
  const licensed = isLicensed(w.shop_class);
  const tests: [boolean, string, boolean][] = [
    [!w.shop_head_picture, SHOP_MISSING.shop_head_picture, false],
    [!w.shop_name, SHOP_MISSING.shop_name, false],
    [licensed && !w.shop_business_license_picture, SHOP_MISSING.shop_business_license_picture, false],
    [licensed && !w.shop_business_license, SHOP_MISSING.shop_business_license, false],
    [!w.shop_master_name, SHOP_MISSING.shop_master_name, false],
    [!w.shop_master_sfz, SHOP_MISSING.shop_master_sfz, false],
    [!w.shop_master_mobile, SHOP_MISSING.shop_master_mobile, false],
    [!w.shop_lat, SHOP_MISSING.shop_lat, true],
    [!w.shop_address, SHOP_MISSING.shop_address, true],
    [!w.shop_tel, SHOP_MISSING.shop_tel, false],
  ];
  const out: SubmitProblem[] = [];
  for (const [fails, toast, warning] of tests) {
    if (!fails) continue;
    out.push({ toast, warning });
    if (!warning) break;
  }
  return out;
}
