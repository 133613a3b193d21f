// The payment provider's two texts: the order-information string the app hands to the payment
// app (fields as name="value" joined by "&", RSA-signed over the unsigned string, the signature
// Base64 then URL-encoded), and the provider's notification (form fields signed over the sorted
// name=value pairs without sign and sign_type). "RSA" in both is RSA with SHA-1, which is what
// that sign_type names; a provider that moves on names it "RSA2" (SHA-256).
import { createSign, createVerify, type KeyObject } from 'node:crypto';

export const SIGN_ALGORITHM = 'RSA-SHA1';
export const SERVICE = 'mobile.securitypay.pay';

export interface OrderInfo {
  partner: string;
  seller_id: string;
  out_trade_no: string;
  subject: string;
  body: string;
  /** Yuan with two decimals. */
  total_fee: string;
  notify_url: string;
}

/** The unsigned fields in their order; values may not hold a double quote. */
const ORDER_FIELDS = [
  'partner',
  'seller_id',
  'out_trade_no',
  'subject',
  'body',
  'total_fee',
  'notify_url',
  'service',
  'payment_type',
  '_input_charset',
  'it_b_pay',
] as const;

function unsignedOrder(o: OrderInfo): string {
  const values: Record<(typeof ORDER_FIELDS)[number], string> = {
    ...o,
    service: SERVICE,
    payment_type: '1',
    _input_charset: 'utf-8',
    it_b_pay: '30m',
  };
  return ORDER_FIELDS.map((k) => {
    const v = values[k];
    if (v.includes('"')) throw new Error(`order field ${k} may not hold a double quote`);
    return `${k}="${v}"`;
  }).join('&');
}

export function rsaSign(text: string, key: KeyObject): string {
  return createSign(SIGN_ALGORITHM).update(text, 'utf8').sign(key, 'base64');
}

export function rsaVerify(text: string, signature: string, key: KeyObject): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  try {
    return createVerify(SIGN_ALGORITHM).update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export function signedOrderString(o: OrderInfo, key: KeyObject): string {
  const unsigned = unsignedOrder(o);
  return `${unsigned}&sign="${encodeURIComponent(rsaSign(unsigned, key))}"&sign_type="RSA"`;
}

export type ParsedOrder = { ok: true; order: OrderInfo } | { ok: false; reason: string };

/**
 * Reads an order string back and checks it the way the provider does: every field present in
 * its place with its fixed values, and the signature over the unsigned part valid for `key`.
 */
export function verifyOrderString(text: string, key: KeyObject): ParsedOrder {
  const pieces = text.split('&');
  const names = [...ORDER_FIELDS, 'sign', 'sign_type'];
  if (pieces.length !== names.length) return { ok: false, reason: 'fields' };
  const values: Record<string, string> = {};
  for (let i = 0; i < pieces.length; i++) {
    const m = /^([a-z_]+)="([^"]*)"$/.exec(pieces[i]!);
    if (!m || m[1] !== names[i]) return { ok: false, reason: 'fields' };
    values[m[1]!] = m[2]!;
  }
  if (
    values.service !== SERVICE ||
    values.payment_type !== '1' ||
    values._input_charset !== 'utf-8' ||
    values.sign_type !== 'RSA'
  ) {
    return { ok: false, reason: 'fields' };
  }
  let sign: string;
  try {
    sign = decodeURIComponent(values.sign!);
  } catch {
    return { ok: false, reason: 'sign' };
  }
  if (!rsaVerify(pieces.slice(0, ORDER_FIELDS.length).join('&'), sign, key)) return { ok: false, reason: 'sign' };
  const { partner, seller_id, out_trade_no, subject, body, total_fee, notify_url } = values as unknown as OrderInfo;
  return { ok: true, order: { partner, seller_id, out_trade_no, subject, body, total_fee, notify_url } };
}

/** The text a notification is signed over: every non-empty field but sign and sign_type, sorted by name. */
export function notificationText(fields: Partial<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function signNotification(fields: Record<string, string>, key: KeyObject): Record<string, string> {
  return { ...fields, sign_type: 'RSA', sign: rsaSign(notificationText(fields), key) };
}

export function notificationSignatureValid(fields: Partial<Record<string, string>>, key: KeyObject): boolean {
  return (
    fields.sign_type === 'RSA' &&
    typeof fields.sign === 'string' &&
    rsaVerify(notificationText(fields), fields.sign, key)
  );
}

/** "50" → 5000 fen for whole yuan; "50.00" / "50.5" → fen for the provider's decimal amounts; null otherwise. */
export function fenOfYuanText(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m.at(2) ?? '').padEnd(2, '0'));
}
