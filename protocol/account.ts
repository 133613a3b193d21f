// The account rules that the app's forms and the server both apply. Pure functions: the app
// checks before it sends, the server checks again and never relies on the app.

/** A mainland mobile number: "1" followed by ten digits. */
export function isMobile(s: string): boolean {
  return /^1\d{10}$/.test(s);
}

/** An SMS code as the server sends it: six digits. */
export function isSmsCode(s: string): boolean {
  return /^\d{6}$/.test(s);
}

export const MIN_PASSWORD_LENGTH = 6;

/** A new password needs at least six characters (not UTF-16 units). */
export function passwordTooShort(password: string): boolean {
  return [...password].length < MIN_PASSWORD_LENGTH;
}

/** The form proven by an SMS code: registration and password reset. */
export interface CodeForm {
  mobile: string;
  smscode: string;
  password: string;
  /** The password typed a second time, where the form asks for it (it is sent as "password2"). */
  password2?: string;
}

export const PASSWORDS_DIFFER = '两次输入的密码不一致';

/** The first value of the form that fails, in the order the forms test them, with its message. */
export function codeFormProblem(f: CodeForm): { field: keyof CodeForm; toast: string } | null {
  if (!isMobile(f.mobile)) return { field: 'mobile', toast: '手机号错误' };
  if (!isSmsCode(f.smscode)) return { field: 'smscode', toast: '短信验证码错误' };
  if (passwordTooShort(f.password)) return { field: 'password', toast: '密码过短' };
  if (f.password2 !== undefined && f.password2 !== f.password) return { field: 'password2', toast: PASSWORDS_DIFFER };
  return null;
}
