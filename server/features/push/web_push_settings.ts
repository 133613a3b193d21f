// The Web Push settings: the VAPID key pair and contact, the push services a subscription may
// name, and whether this instance sends. A key that is set but malformed stops the start with
// the setting's name: a server that signed with it would be refused by every push service.
import { ECDH, createECDH } from 'node:crypto';

export interface VapidKeys {
  /** base64url of the 65-byte uncompressed P-256 point. */
  publicKey: string;
  /** base64url of the 32-byte private scalar. */
  privateKey: string;
}

export interface WebPushSettings {
  /** VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY; null: the pair kept in the database (made once). */
  keys: VapidKeys | null;
  /** VAPID_SUBJECT: the contact push services may write to (mailto: or https:). */
  subject: string;
  /** WEBPUSH_ORIGINS: the push services' origins a subscription may name ("https://*.x" any subdomain). */
  origins: readonly string[];
  /** WEBPUSH_SENDER: whether this instance sends the outbox (1) or leaves it to others (0). */
  sender: boolean;
}

/** The push services of Chrome, Firefox, Safari and Edge. */
export const DEFAULT_WEBPUSH_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
] as const;

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@varokan.example';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The bytes of a base64url text, or null when it is not one. */
export function base64urlBytes(text: string): Buffer | null {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url') : null;
}

/** Whether the text is a P-256 public key as browsers and VAPID write it. */
export function isPublicPoint(text: string): boolean {
  const b = base64urlBytes(text);
  if (b === null || b.length !== 65 || b[0] !== 0x04) return false;
  // 65 bytes that lie on no point of the curve would fail every encryption later.
  try {
    ECDH.convertKey(b, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** The public key that belongs to a private one; null when the text is no P-256 private key. */
export function publicKeyOf(privateKey: string): string | null {
  const b = base64urlBytes(privateKey);
  if (!b || b.length !== 32) return null;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(b);
    return ecdh.getPublicKey().toString('base64url');
  } catch {
    return null;
  }
}

function readKeys(env: Record<string, string | undefined>): VapidKeys | null {
  const pub = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const priv = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (!pub && !priv) return null;
  if (!pub) throw new Error('VAPID_PUBLIC_KEY must be set together with VAPID_PRIVATE_KEY');
  if (!priv) throw new Error('VAPID_PRIVATE_KEY must be set together with VAPID_PUBLIC_KEY');
  if (!isPublicPoint(pub))
    throw new Error('VAPID_PUBLIC_KEY is not a P-256 public key (base64url of 65 bytes starting with 0x04)');
  const derived = publicKeyOf(priv);
  if (derived === null) throw new Error('VAPID_PRIVATE_KEY is not a P-256 private key (base64url of 32 bytes)');
  if (derived !== pub) throw new Error('VAPID_PUBLIC_KEY does not belong to VAPID_PRIVATE_KEY');
  return { publicKey: pub, privateKey: priv };
}

function readSubject(v: string | undefined): string {
  const s = v?.trim() || DEFAULT_VAPID_SUBJECT;
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    throw new Error(`VAPID_SUBJECT is not a mailto: or https: address: ${s}`);
  }
  if (
    (url.protocol !== 'mailto:' && url.protocol !== 'https:') ||
    (url.protocol === 'mailto:' && !url.pathname.includes('@'))
  ) {
    throw new Error(`VAPID_SUBJECT is not a mailto: or https: address: ${s}`);
  }
  return s;
}

/** "https://host[:port]" or "https://*.host": the forms an allowed push service takes. */
function readOrigins(v: string | undefined): string[] {
  if (v === undefined || v.trim() === '') return [...DEFAULT_WEBPUSH_ORIGINS];
  return v
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((given) => {
      const o = given.replace(/\/$/, '');
      const wild = o.startsWith('https://*.');
      let url: URL | null = null;
      try {
        url = new URL(wild ? `https://${o.slice('https://*.'.length)}` : o);
      } catch {
        url = null;
      }
      const origin = url && url.protocol === 'https:' ? (wild ? `https://*.${url.host}` : url.origin) : '';
      if (origin !== o) throw new Error(`WEBPUSH_ORIGINS holds something that is not an https origin: ${given}`);
      return origin;
    });
}

function readSender(v: string | undefined): boolean {
  const s = v?.trim() ?? '';
  if (s === '' || s === '1') return true;
  if (s === '0') return false;
  throw new Error(`WEBPUSH_SENDER must be 1 (this instance sends) or 0 (it does not): ${s}`);
}

export function readWebPushSettings(env: Record<string, string | undefined>): WebPushSettings {
  return {
    keys: readKeys(env),
    subject: readSubject(env.VAPID_SUBJECT),
    origins: readOrigins(env.WEBPUSH_ORIGINS),
    sender: readSender(env.WEBPUSH_SENDER),
  };
}

/** Whether an endpoint's origin is one of the allowed push services. */
export function allowedEndpoint(endpoint: URL, origins: readonly string[]): boolean {
  if (endpoint.protocol !== 'https:' || endpoint.username || endpoint.password) return false;
  return origins.some((o) => {
    if (!o.startsWith('https://*.')) return endpoint.origin === o;
    const suffix = o.slice('https://*'.length);
    return endpoint.port === '' && endpoint.hostname.endsWith(suffix) && endpoint.hostname.length > suffix.length;
  });
}
