// Server settings. Every built-in value is an environment setting with the default shown here,
// so a deployment changes behaviour without touching code. Tests build a config directly with
// `loadConfig({ env, now })` and move the injected clock.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readWebPushSettings, type WebPushSettings } from './features/push/web_push_settings.js';

export interface LogOptions {
  level: string;
  /** Where log lines go (pino destination); stdout when absent. */
  stream?: { write(line: string): void };
}

export interface ServerConfig {
  /** HOST: address to listen on. */
  host: string;
  /** PORT: port to listen on. */
  port: number;
  /** DATA_DIR: holds the database file, uploads and the generated secret. */
  dataDir: string;
  /** APP_SECRET: the request-signing secret shared with app builds. */
  appSecret: string;
  /** DEMO_MOBILE / DEMO_PASSWORD: the demo merchant seeded on first start. */
  demoMobile: string;
  demoPassword: string;
  /** DEMO_STAFF_MOBILE: the demo shop's 核销员, seeded with the demo password. */
  demoStaffMobile: string;
  /** SMS_SENDER: name of the SMS sender plug-in ("outbox" writes to the outbox table). */
  smsSender: string;
  /** DATABASE_URL: empty means the embedded SQLite file in DATA_DIR; postgres://… a shared server. */
  databaseUrl: string;
  /** DATABASE_POOL_MAX: connections this instance keeps open to PostgreSQL at most. */
  databasePoolMax: number;
  /** UPLOAD_DIR: folder of uploaded pictures (served at "/uploads/"); shared by all instances. */
  uploadDir: string;
  /**
   * TRUST_PROXY: which peers' X-Forwarded-For/-Proto/-Host to believe (a load balancer's
   * addresses or CIDRs, comma-separated; a hop count; "true" for any peer); false by default.
   */
  trustProxy: boolean | number | string;
  /** The app version answered in /app-config.json when no release is published. */
  appVersion: string;
  /** Folder of the built app served at "/". */
  staticDir: string;
  /** MAP_TILES: tile address template ("https://tiles.example/{z}/{x}/{y}.png") of the browser map; empty draws a plain grid. */
  mapTiles: string;
  /**
   * PAY_SANDBOX: whether the payment sandbox (/pay/sandbox, which pays recharges with play money)
   * is on. "1" turns it on, "0" off; unset, it is on only for the embedded demo: SQLite (no
   * DATABASE_URL) and NODE_ENV other than "production".
   */
  paySandbox: boolean;
  /**
   * BROWSER_FRAME_ORIGINS: what the browser screen may frame besides this server, as policy
   * sources ("https:", "https://help.example.com", "https://*.example.com"); "https:" by default.
   */
  browserFrameOrigins: string[];
  /** SESSION_IDLE_DAYS: a session unused for this many days ends (the app then answers -1002). */
  sessionIdleDays: number;
  /** false turns logging off (tests, admin commands). */
  logger: false | LogOptions;
  /** The server's clock in epoch milliseconds; injected by tests. */
  now: () => number;
  /** VAPID_*, WEBPUSH_ORIGINS, WEBPUSH_SENDER (features/push/web_push_settings.ts). */
  webPush: WebPushSettings;
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaults = {
  HOST: '127.0.0.1',
  PORT: '8080',
  DATA_DIR: './data',
  DEMO_MOBILE: '13800138000',
  DEMO_PASSWORD: 'varokan123',
  DEMO_STAFF_MOBILE: '13700137000',
  SMS_SENDER: 'outbox',
  LOG_LEVEL: 'info',
  DATABASE_POOL_MAX: '10',
  SESSION_IDLE_DAYS: '30',
  BROWSER_FRAME_ORIGINS: 'https:',
} as const;

export interface LoadOptions {
  env?: Record<string, string | undefined>;
  now?: () => number;
  logger?: false | LogOptions;
}

export function loadConfig(opts: LoadOptions = {}): ServerConfig {
  const env = opts.env ?? process.env;
  const get = (k: keyof typeof defaults) => nonEmpty(env[k]) ?? defaults[k];
  const dataDir = resolve(get('DATA_DIR'));
  const port = Number(get('PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${get('PORT')}`);
  const databaseUrl = nonEmpty(env.DATABASE_URL) ?? '';
  const poolMax = Number(get('DATABASE_POOL_MAX'));
  if (!Number.isInteger(poolMax) || poolMax < 1)
    throw new Error(`DATABASE_POOL_MAX is not a positive whole number: ${get('DATABASE_POOL_MAX')}`);
  const explicitSecret = nonEmpty(env.APP_SECRET);
  // Instances sharing a database must sign with one secret: a secret generated into each
  // instance's own folder would make every instance refuse the others' app builds.
  if (databaseUrl && !explicitSecret)
    throw new Error('APP_SECRET must be set when DATABASE_URL is set (every instance and app build shares it)');
  const idleDays = Number(get('SESSION_IDLE_DAYS'));
  if (!(idleDays > 0) || !Number.isFinite(idleDays))
    throw new Error(`SESSION_IDLE_DAYS is not a positive number of days: ${get('SESSION_IDLE_DAYS')}`);
  return {
    host: get('HOST'),
    port,
    dataDir,
    appSecret: explicitSecret ?? storedSecret(dataDir),
    demoMobile: get('DEMO_MOBILE'),
    demoPassword: get('DEMO_PASSWORD'),
    demoStaffMobile: get('DEMO_STAFF_MOBILE'),
    smsSender: get('SMS_SENDER'),
    databaseUrl,
    databasePoolMax: poolMax,
    uploadDir: resolve(nonEmpty(env.UPLOAD_DIR) ?? join(dataDir, 'uploads')),
    trustProxy: parseTrustProxy(nonEmpty(env.TRUST_PROXY)?.trim()),
    appVersion: packageVersion(),
    staticDir: resolve(nonEmpty(env.STATIC_DIR) ?? join(projectRoot, 'dist')),
    mapTiles: nonEmpty(env.MAP_TILES) ?? '',
    paySandbox: paySandboxOn(nonEmpty(env.PAY_SANDBOX)?.trim(), databaseUrl, env.NODE_ENV),
    sessionIdleDays: idleDays,
    browserFrameOrigins: frameOrigins(get('BROWSER_FRAME_ORIGINS')),
    logger: opts.logger ?? { level: get('LOG_LEVEL') },
    now: opts.now ?? Date.now,
    webPush: readWebPushSettings(env),
  };
}

/** Play money only where nobody can mistake it for a deployment, unless asked for by name. */
function paySandboxOn(v: string | undefined, databaseUrl: string, nodeEnv: string | undefined): boolean {
  if (v === undefined) return !databaseUrl && nodeEnv?.trim() !== 'production';
  if (v === '1') return true;
  if (v === '0') return false;
  throw new Error(`PAY_SANDBOX must be 1 (on) or 0 (off): ${v}`);
}

function parseTrustProxy(v: string | undefined): boolean | number | string {
  if (v === undefined || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v;
}

/**
 * A scheme ("https:") or an origin, its host's first label possibly "*" ("https://*.example.com",
 * "http://10.0.0.5:8081"): nothing else may reach the policy, where a ";" or a quote would add
 * directives of its own.
 */
const FRAME_SOURCE =
  /^(?:https?:|https?:\/\/(?:\*\.)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?)$/i;

function frameOrigins(v: string): string[] {
  const sources = v.split(/[\s,]+/).filter((s) => s !== '');
  const bad = sources.filter((s) => !FRAME_SOURCE.test(s));
  if (bad.length) {
    throw new Error(
      `BROWSER_FRAME_ORIGINS takes "https:" or origins such as https://help.example.com, separated by spaces or commas: ${bad.join(' ')}`,
    );
  }
  return sources;
}

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v;
}

/** The secret generated on first start, kept in DATA_DIR so restarts and admin commands agree. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, 'app_secret');
  if (existsSync(file)) {
    const s = readFileSync(file, 'utf8').trim();
    if (s) return s;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(24).toString('hex');
  try {
    // 'wx': when another process (the admin command, a second instance) wrote it first, use theirs.
    writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return readFileSync(file, 'utf8').trim();
  }
}

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version?: string };
    return pkg.version ?? '1.0.0';
  } catch {
    return '1.0.0';
  }
}
