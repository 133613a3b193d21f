// Result codes. 1 is success; 0 the ordinary failures with a message for the user; -1002 ends
// the app's session; the other codes in -1999..-1001 refuse a request's envelope (the app stays
// silent on them, so their messages are for logs and testers).
export const OK = 1;
export const FAIL = 0;
export const SIGNATURE_INVALID = -1001;
export const SESSION_INVALID = -1002;
export const TIMES_STALE = -1003;
export const REPLAYED = -1004;
export const ENVELOPE_MISSING = -1005;

export interface Result<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

export function ok<D>(data: D, msg = '操作成功'): Result<D> {
  return { code: OK, msg, data };
}

export function fail(msg: string, code: number = FAIL): Result<null> {
  return { code, msg, data: null };
}
