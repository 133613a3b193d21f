// Server settings. Every built-in value is an environment setting with the default shown here,
// so a deployment changes behaviour without touching code. Tests build a config directly with
// `loadConfig({ env, now })` and move the injected clock.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** SMS_SENDER: name of the SMS sender plug-in ("outbox" writes to the outbox table). */
  smsSender: string;
  /** DATABASE_URL: empty means the embedded SQLite file in DATA_DIR. */
  databaseUrl: string;
  /** The app version answered in /app-config.json when no release is published. */
  appVersion: string;
  /** Folder of the built app served at "/". */
  staticDir: string;
  /** false turns logging off (tests, admin commands). */
  logger: false | LogOptions;
  /** The server's clock in epoch milliseconds; injected by tests. */
  now: () => number;
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaults = {
  HOST: '127.0.0.1',
  PORT: '8080',
  DATA_DIR: './data',
  DEMO_MOBILE: '13800138000',
  DEMO_PASSWORD: 'varokan123',
  SMS_SENDER: 'outbox',
  LOG_LEVEL: 'info',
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
  return {
    host: get('HOST'),
    port,
    dataDir,
    appSecret: nonEmpty(env.APP_SECRET) ?? storedSecret(dataDir),
    demoMobile: get('DEMO_MOBILE'),
    demoPassword: get('DEMO_PASSWORD'),
    smsSender: get('SMS_SENDER'),
    databaseUrl: nonEmpty(env.DATABASE_URL) ?? '',
    appVersion: packageVersion(),
    staticDir: resolve(nonEmpty(env.STATIC_DIR) ?? join(projectRoot, 'dist')),
    logger: opts.logger ?? { level: get('LOG_LEVEL') },
    now: opts.now ?? Date.now,
  };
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
