// Console logging for development builds only (the development loader reports "00.00.00").
// Callers must not hand secrets in: request addresses go through `maskSecrets` first.
import { platform } from '../platform/index.js';
import { config } from './config.js';

const DEV_VERSION_MARK = '00.00.';

export function log(message: string): void {
  if (!config.debug) return;
  const version = platform().kv.get('appVersion') ?? '';
  if (!version.includes(DEV_VERSION_MARK)) return;
  console.log(message);
}

/** Field names whose values never reach a log line. */
const SECRET_FIELDS: readonly string[] = ['currentUserToken', 'password', 'password2', 'app_token', 'smscode'];

const SECRET_PATTERN = new RegExp(`(^|[?&])(${SECRET_FIELDS.join('|')})=[^&]*`, 'g');

/** Replaces the values of secret fields in a query text or an address with "***". */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_PATTERN, (_m, sep: string, name: string) => `${sep}${name}=***`);
}

/** Form fields as a loggable text, secret values masked. */
export function maskFields(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([k, v]) => `${k}=${SECRET_FIELDS.includes(k) ? '***' : v}`).join('&');
}
