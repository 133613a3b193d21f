// Settings of the recharge payments. Every value is an environment setting; the demo defaults
// need none of them:
//
// | setting | default | meaning |
// |---|---|---|
// | PAY_PARTNER | 2088000000000000 | the merchant's partner id at the payment provider |
// | PAY_SELLER_ID | PAY_PARTNER | the receiving account named in every order |
// | PAY_PRIVATE_KEY | generated once into DATA_DIR/pay_merchant_key.pem | the merchant's RSA private key (PEM text or a file path) that signs order strings |
// | PAY_PROVIDER_PUBLIC_KEY | the sandbox's public key while it is on | the provider's RSA public key (PEM text or a file path) that notifications must verify with; without it and without the sandbox, recharges are refused |
// | PAY_NOTIFY_URL | http://HOST:PORT/pay/notify | the address named in orders for the provider's notifications |
// | PAY_SANDBOX | on only for the embedded demo | 1 turns the sandbox payment sheet (/pay/sandbox) on, 0 off; unset it is on only with SQLite (no DATABASE_URL) and NODE_ENV not "production" (see config.ts) |
// | PAY_SANDBOX_PRIVATE_KEY | generated once into DATA_DIR/pay_sandbox_key.pem | the sandbox's own key, with which it signs its notifications |
//
// Private keys are never logged or answered. Instances that share a database must be given the
// same keys: a generated one belongs to one data folder.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../../config.js';

export interface PaySettings {
  partner: string;
  sellerId: string;
  notifyUrl: string;
  /** Signs the order strings. */
  merchantKey: KeyObject;
  /** What the provider (and the sandbox, in its role) verifies order strings with. */
  merchantPublicKey: KeyObject;
  /** Notifications must verify with this key; null when none is configured (recharges are then refused). */
  providerPublicKey: KeyObject | null;
  sandbox: boolean;
  /** The sandbox's signing key; null when the sandbox is off. */
  sandboxKey: KeyObject | null;
}

export const DEFAULT_PARTNER = '2088000000000000';
export const MERCHANT_KEY_FILE = 'pay_merchant_key.pem';
export const SANDBOX_KEY_FILE = 'pay_sandbox_key.pem';

type Env = Record<string, string | undefined>;
type PayConfig = Pick<ServerConfig, 'dataDir' | 'host' | 'port' | 'paySandbox'>;
const cache = new Map<string, PaySettings>();

/** The line every start prints while play money can be paid in. */
export const SANDBOX_WARNING =
  'WARNING: the payment sandbox is on (PAY_SANDBOX): /pay/sandbox credits recharges without any real payment. Set PAY_SANDBOX=0 for a real deployment.';

export function paySettings(config: PayConfig, env: Env = process.env): PaySettings {
  const names = [
    'PAY_PARTNER',
    'PAY_SELLER_ID',
    'PAY_PRIVATE_KEY',
    'PAY_PROVIDER_PUBLIC_KEY',
    'PAY_NOTIFY_URL',
    'PAY_SANDBOX_PRIVATE_KEY',
  ];
  const cacheKey = JSON.stringify([
    config.dataDir,
    config.host,
    config.port,
    config.paySandbox,
    ...names.map((n) => env[n] ?? ''),
  ]);
  const hit = cache.get(cacheKey);
  if (hit) return hit;
  const settings = loadPaySettings(config, env);
  cache.set(cacheKey, settings);
  return settings;
}

function loadPaySettings(config: PayConfig, env: Env): PaySettings {
  const partner = given(env.PAY_PARTNER) ?? DEFAULT_PARTNER;
  const sandbox = config.paySandbox;
  const merchantKey = createPrivateKey(keyText(env.PAY_PRIVATE_KEY) ?? generatedKey(config.dataDir, MERCHANT_KEY_FILE));
  const sandboxKey = sandbox
    ? createPrivateKey(keyText(env.PAY_SANDBOX_PRIVATE_KEY) ?? generatedKey(config.dataDir, SANDBOX_KEY_FILE))
    : null;
  const providerText = keyText(env.PAY_PROVIDER_PUBLIC_KEY);
  return {
    partner,
    sellerId: given(env.PAY_SELLER_ID) ?? partner,
    notifyUrl: given(env.PAY_NOTIFY_URL) ?? `http://${config.host}:${config.port}/pay/notify`,
    merchantKey,
    merchantPublicKey: createPublicKey(merchantKey),
    providerPublicKey: providerText ? createPublicKey(providerText) : sandboxKey ? createPublicKey(sandboxKey) : null,
    sandbox,
    sandboxKey,
  };
}

function given(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/** A key setting holds the PEM itself or the path of a file holding it. */
function keyText(v: string | undefined): string | undefined {
  const s = given(v);
  if (!s) return undefined;
  return s.startsWith('-----BEGIN') ? s.replace(/\\n/g, '\n') : readFileSync(s, 'utf8');
}

/** A 2048-bit RSA key made on first use and kept in the data folder, readable by its owner only. */
function generatedKey(dataDir: string, name: string): string {
  const file = join(dataDir, name);
  if (existsSync(file)) {
    const pem = readFileSync(file, 'utf8');
    if (pem.includes('PRIVATE KEY')) return pem;
  }
  mkdirSync(dataDir, { recursive: true });
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  try {
    // 'wx': when another process wrote it first, use theirs.
    writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
    return pem;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return readFileSync(file, 'utf8');
  }
}
