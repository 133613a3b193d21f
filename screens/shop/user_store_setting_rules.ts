// The shop form's rules, kept apart from the screen so they read as tables: the row dialogs with
// their tests, the shop classes, the submit label per review state and the submit's ordered tests.
export type RowKey =
  | 'shop_name'
  | 'shop_master_name'
  | 'shop_master_sfz'
  | 'shop_business_license'
  | 'shop_address'
  | 'shop_master_mobile'
  | 'shop_tel';

export interface WorkingValues {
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

/** Lengths count characters, not UTF-16 units. */
const atLeast = (n: number) => (s: string) => [...s].length >= n;

export const rowRules: Record<RowKey, RowRule> = {
  shop_name: { message: '设置店铺名称', placeholder: '店铺名称', test: atLeast(2), failure: '店铺名称至少2位', lockable: true },
  shop_master_name: { message: '设置负责人姓名', placeholder: '姓名', test: atLeast(2), failure: '姓名至少2位', lockable: true },
  shop_master_sfz: {
    message: '设置负责人身份证',
    placeholder: '身份证',
    test: (s) => /^\d{17}[0-9A-Za-z]$/.test(s),
    failure: '身份证号错误',
    lockable: true,
  },
  shop_business_license: { message: '设置营业执照号码', placeholder: '营业执照号码', test: atLeast(5), failure: '营业执照至少5位', lockable: true },
  shop_address: { message: '设置地址', placeholder: '地址', test: atLeast(2), failure: '地址至少2位', lockable: true },
  shop_master_mobile: { message: '设置负责人手机号', placeholder: '手机号', test: (s) => /^1\d{10}$/.test(s), failure: '手机号错误', lockable: false },
  shop_tel: { message: '设置门店电话', placeholder: '门店电话', test: (s) => /^[0-9-]+$/.test(s), failure: '电话号码错误', lockable: false },
};

export const DEFAULT_CLASS = 'getigongshanghu';

export const classRows = [
  { value: 'geren', text: '个人' },
  { value: 'getigongshanghu', text: '个体工商户' },
  { value: 'qiye', text: '企业' },
] as const;

/** Class "geren" (a private person) has no business licence. */
export const isLicensed = (shopClass: string) => shopClass !== 'geren';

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
    [!w.shop_head_picture, '店铺门头照片未上传', false],
    [!w.shop_name, '店铺名称未设置', false],
    [licensed && !w.shop_business_license_picture, '营业执照未上传', false],
    [licensed && !w.shop_business_license, '营业执照号码未填写', false],
    [!w.shop_master_name, '未设置负责人姓名', false],
    [!w.shop_master_sfz, '未设置负责人身份证', false],
    [!w.shop_master_mobile, '未设置负责人手机号', false],
    [!w.shop_lat, '店铺未在地图上标注位置', true],
    [!w.shop_address, '店铺名称未设置详细地址', true],
    [!w.shop_tel, '未设置店铺电话', false],
  ];
  const out: SubmitProblem[] = [];
  for (const [fails, toast, warning] of tests) {
    if (!fails) continue;
    out.push({ toast, warning });
    if (!warning) break;
  }
  return out;
}
