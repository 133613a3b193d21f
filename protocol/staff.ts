// The shop's team rules that the app's form and the server both apply. Pure functions: the app
// checks before it sends, the server checks again and never relies on the app.
import { isMobile } from './account.js';

/** A staff role as sent and stored: "1" 核销员 (verifier), "2" 店长 (manager). */
export const STAFF_ROLE_NAMES = { '1': '核销员', '2': '店长' } as const;
export type StaffRoleCode = keyof typeof STAFF_ROLE_NAMES;

export const MAX_STAFF = 20;
export const MAX_STAFF_NAME = 20;

export const STAFF_MSG = {
  noName: '请输入员工姓名',
  longName: `员工姓名最多${MAX_STAFF_NAME}个字`,
  badRole: '员工角色不正确',
  self: '不能添加自己为员工',
  ownsShop: '该手机号已开店，不能作为员工',
  otherShop: '该手机号已是其他店铺的员工',
  already: '该员工已添加',
  full: `员工人数已达上限（${MAX_STAFF}人）`,
  unregistered: '待注册',
  confirmRemove: '确定移除该员工吗？',
} as const;

export function badMobileMessage(mobile: string): string {
  return `手机号“${mobile}”不正确!`;
}

export function isStaffRole(role: string): role is StaffRoleCode {
  return Object.hasOwn(STAFF_ROLE_NAMES, role);
}

export interface StaffForm {
  mobile: string;
  name: string;
  role: string;
}

/** The first field of the form that fails, in the order the form shows them, with its message. */
export function staffFormProblem(f: StaffForm): { field: keyof StaffForm; toast: string } | null {
  if (!isMobile(f.mobile)) return { field: 'mobile', toast: badMobileMessage(f.mobile) };
  if (f.name === '') return { field: 'name', toast: STAFF_MSG.noName };
  // Characters, not UTF-16 units: a name of 20 Chinese characters (or emoji) is allowed.
  if ([...f.name].length > MAX_STAFF_NAME) return { field: 'name', toast: STAFF_MSG.longName };
  if (!isStaffRole(f.role)) return { field: 'role', toast: STAFF_MSG.badRole };
  return null;
}

/** A number as lists show it: the first three and the last four digits ("138****8000"). */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
