/**
 * Test client for server tests: a fresh server on a temporary DATA_DIR, with requests signed and
 * enveloped exactly as the app builds them.
 *
 *   import { createTestClient, type TestClient } from '../testing/client.js';
 *
 *   let t: TestClient;
 *   beforeEach(async () => { t = await createTestClient(); });
 *   afterEach(() => t.close());
 *
 *   it('lists my services', async () => {
 *     const s = await t.loginDemo();                       // { token, user_id, data }
 *     const res = await t.call('seller', 'getMyService', { type: '1' }, { session: s });
 *     expect(res.code).toBe(1);
 *   });
 *
 * - `call(m, a, fields, opts)` sends the envelope in the app's order: app_token, times, rnds,
 *   appversion, appos, appimei, [currentUserId, currenttime when by user], the caller's fields
 *   (a record, or ordered pairs), currentUserToken. GET puts them in the query (default), POST
 *   sends them urlencoded. `opts.session` (from `login`) sets token and user id; `opts.token` /
 *   `opts.userId` set them one by one; `opts.byUser: false` leaves out currentUserId/currenttime.
 *   `opts.sign` overrides the signature fields, for refusal tests.
 *   It is typed from the contract as the app's doAjax is: the module, an action of it, the
 *   entry's field names (a selector field's one value: "action" = "lists" picks oldCar's call),
 *   a method the call is sent with, and the answer's data of the call the fields choose.
 * - `callRaw` sends the same envelope untyped: only for tests that send what the contract
 *   forbids (unknown modules, actions or fields, inherited names, wrong methods or values).
 * - `upload(bytes, filename)` posts a multipart "file" the way the app's picture upload does.
 * - `clock.advance(ms)` moves the server's clock (no sleeping in tests); `clock.set(ms)`.
 * - `inject` is Fastify's own inject for raw requests; `db`, `config` and `app` are exposed.
 * - `smsCode(mobile)` reads the latest code from the SMS outbox.
 * - `close()` closes the server and removes the temporary folder (and its database).
 * - In the "server-pg" project every client runs on a PostgreSQL database of its own in the
 *   run's private cluster (server/testing/test_db.ts); a client reopened on the same `dataDir`
 *   gets the same database. `engine` says which one a test runs on.
 * - `parts` builds the server of other parts than the server's own (server/parts.ts); for
 *   operations of a test alone, `withOps` of server/testing/test_ops.ts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../app.js';
import { loadConfig, type LogOptions, type ServerConfig } from '../config.js';
import type { ServerParts } from '../parts.js';
import type { Db } from '../db/index.js';
import { signature } from '../ops/envelope.js';
import type { ActionName, Contract, EntryOf, ModuleName, OpAnswer } from '../../protocol/contract.js';
import type {
  AnswerOf,
  CallsOf,
  ChosenBy,
  ContractShape,
  FieldName,
  FieldPair,
  MethodOf,
} from '../../protocol/contract/entry.js';
import { dropTestDatabase, testDatabaseUrl } from './test_db.js';

export type FieldsInput = Record<string, string | number> | readonly (readonly [string, string | number])[];

type HttpMethod = 'GET' | 'POST';

/** The value a field of entry E takes: its one value where it has one (a selector), else any text or number. */
type FieldValue<E, N> = Extract<FieldPair<CallsOf<E>>, readonly [N, unknown]>[1];

/** The fields of a call to entry E: a record by name, or the ordered pairs the app sends. */
export type CallFields<E> = { readonly [N in FieldName<E>]?: FieldValue<E, N> } | readonly FieldPair<CallsOf<E>>[];

/** A record's members beyond the entry's fields are refused (a misspelt field does not compile). */
type OnlyFields<E, F> = F &
  (F extends readonly unknown[] ? unknown : { readonly [K in Exclude<keyof F, FieldName<E>>]: never });

type PairsOf<F> = F extends readonly unknown[]
  ? F
  : { [K in keyof F]-?: readonly [K, Exclude<F[K], undefined>] }[keyof F][];

/** The call of entry E that these fields choose (for an operation with variants, by its selector). */
type ChosenCall<E, F> = ChosenBy<CallsOf<E>, PairsOf<F>>;

/**
 * The fields of (m, a) as a record by name, of its call `key` for an operation with variants
 * ("addOne" of oldCar): what a test's form helpers build and override.
 */
export type TestFields<M extends ModuleName, A extends ActionName<M>, Key extends string = string> =
  Extract<CallsOf<EntryOf<M, A>>, { readonly key: Key } | { readonly m: string }> extends infer Call
    ? { [N in FieldName<Call>]?: FieldValue<Call, N> }
    : never;

/** The answer's data of the call of (m, a) that these fields choose. */
export type CallAnswer<C extends ContractShape, M extends keyof C, A extends keyof C[M], F> = AnswerOf<
  ChosenCall<C[M][A], F>
>;

export interface Session {
  token: string;
  user_id: number;
  /** The whole login answer's data. */
  data: Record<string, any>;
}

export interface CallOptions<Method extends HttpMethod = HttpMethod> {
  method?: Method;
  session?: Session;
  token?: string;
  userId?: string | number;
  /** Adds currentUserId and currenttime; default true when a session or userId is given. */
  byUser?: boolean;
  /** Replaces any of the signature fields (e.g. a stale "times" or a reused "rnds"). */
  sign?: Partial<{ app_token: string; times: string; rnds: string }>;
  appversion?: string;
  appos?: string;
  headers?: Record<string, string>;
  /** The client address the server sees (default 127.0.0.1). */
  remoteAddress?: string;
}

export interface Answer<D = any> {
  code: number;
  msg: string;
  /** The entry's answer data on success; a refusal's data is null, so a test reads it after checking the code. */
  data: D;
}

export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export interface TestClient<C extends ContractShape = Contract> {
  app: FastifyInstance;
  engine: 'sqlite' | 'postgres';
  db: Db;
  config: ServerConfig;
  clock: TestClock;
  demo: { mobile: string; password: string };
  call<M extends keyof C & string, A extends keyof C[M] & string, const F extends CallFields<C[M][A]> = {}>(
    m: M,
    a: A,
    fields?: OnlyFields<C[M][A], F>,
    opts?: CallOptions<Uppercase<MethodOf<ChosenCall<C[M][A], F>>> & HttpMethod>,
  ): Promise<Answer<CallAnswer<C, M, A, F>>>;
  /** The untyped door, for what the contract forbids: an unknown operation or field, a wrong method. */
  callRaw<D = any>(m: string, a: string, fields?: FieldsInput, opts?: CallOptions): Promise<Answer<D>>;
  /** The envelope as ordered pairs, without sending it. */
  envelope(fields?: FieldsInput, opts?: CallOptions): [string, string][];
  /** Fresh signature fields at the current clock. */
  sign(overrides?: CallOptions['sign']): { app_token: string; times: string; rnds: string };
  login(mobile: string, password: string): Promise<Session>;
  loginDemo(): Promise<Session>;
  upload(
    bytes: Uint8Array,
    filename?: string,
    opts?: { contentType?: string; field?: string; sign?: CallOptions['sign']; remoteAddress?: string },
  ): Promise<Answer<string>>;
  smsCode(mobile: string): Promise<string | undefined>;
  inject(opts: InjectOptions | string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface TestClientOptions<C extends ContractShape = Contract> {
  env?: Record<string, string>;
  /** Start of the fake clock (epoch ms). */
  startAt?: number;
  /** Capture log lines (e.g. to check that nothing secret is logged). */
  logger?: LogOptions;
  /** Use this DATA_DIR (kept on close) instead of a new temporary one. */
  dataDir?: string;
  /** What the server is built of (default: the server's own parts); its contract types `call`. */
  parts?: ServerParts & { readonly contract: C };
}

let rndsCounter = 0;

export async function createTestClient<C extends ContractShape = Contract>(
  opts: TestClientOptions<C> = {},
): Promise<TestClient<C>> {
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'varokan-test-'));
  let t = opts.startAt ?? Date.UTC(2026, 0, 15, 2, 0, 0);
  const clock: TestClock = { now: () => t, set: (ms) => void (t = ms), advance: (ms) => void (t += ms) };
  const ownDb = ownDir && opts.env?.DATABASE_URL === undefined;
  const databaseUrl = opts.env?.DATABASE_URL ?? (await testDatabaseUrl(dataDir));
  const cleanUp = async () => {
    if (!ownDir) return;
    if (ownDb && databaseUrl) await dropTestDatabase(databaseUrl);
    rmSync(dataDir, { recursive: true, force: true });
  };
  let config: ServerConfig;
  let app: FastifyInstance;
  try {
    config = loadConfig({
      env: {
        DATA_DIR: dataDir,
        APP_SECRET: 'test-secret',
        STATIC_DIR: join(dataDir, 'no-dist'),
        DATABASE_URL: databaseUrl,
        ...opts.env,
      },
      now: clock.now,
      logger: opts.logger ?? false,
    });
    app = await buildServer(config, opts.parts);
  } catch (err) {
    await cleanUp();
    throw err;
  }

  const sign: TestClient['sign'] = (overrides = {}) => {
    const times = overrides.times ?? String(clock.now());
    const rnds = overrides.rnds ?? String(1_000_000 + ++rndsCounter * 7919 + Math.floor(Math.random() * 1_000_000));
    return { app_token: overrides.app_token ?? signature(config.appSecret, times, rnds), times, rnds };
  };

  const envelope: TestClient['envelope'] = (fields = {}, o = {}) => {
    const s = sign(o.sign);
    const userId = o.userId ?? o.session?.user_id;
    const token = o.token ?? o.session?.token ?? '';
    const byUser = o.byUser ?? userId !== undefined;
    const pairs: [string, string][] = [
      ['app_token', s.app_token],
      ['times', s.times],
      ['rnds', s.rnds],
      ['appversion', o.appversion ?? '1.0.0'],
      ['appos', o.appos ?? 'android'],
      ['appimei', 'test-device-0001'],
    ];
    if (byUser) pairs.push(['currentUserId', String(userId ?? '')], ['currenttime', String(clock.now())]);
    const own = Array.isArray(fields) ? fields : Object.entries(fields);
    for (const [k, v] of own) pairs.push([k, String(v)]);
    pairs.push(['currentUserToken', token]);
    return pairs;
  };

  const callRaw: TestClient['callRaw'] = async (m, a, fields = {}, o = {}) => {
    const body = new URLSearchParams(envelope(fields, o)).toString();
    const url = `/index.php/api/${m}/${a}`;
    const res =
      (o.method ?? 'GET') === 'GET'
        ? await app.inject({ method: 'GET', url: `${url}?${body}`, headers: o.headers, remoteAddress: o.remoteAddress })
        : await app.inject({
            method: 'POST',
            url,
            payload: body,
            remoteAddress: o.remoteAddress,
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...o.headers },
          });
    return parseAnswer(res);
  };
  // The typing is the contract's; what goes out is the same envelope.
  const call = callRaw as TestClient<C>['call'];

  const login: TestClient['login'] = async (mobile, password) => {
    // Every server has the login, whatever else its contract holds.
    const res = await callRaw<OpAnswer<'seller', 'userLogin'>>(
      'seller',
      'userLogin',
      [
        ['mobilenum', mobile],
        ['password', password],
        ['deviceId', 'test-device-0001'],
        ['devicemodel', 'Test,Phone'],
        ['systemtype', 'android'],
        ['ulast_login_lat', ''],
        ['ulast_login_lon', ''],
        ['ajpushid', ''],
      ],
      { method: 'POST' },
    );
    if (res.code !== 1) throw new Error(`login of ${mobile} failed: ${res.msg}`);
    return { token: res.data.user_token as string, user_id: res.data.user_id as number, data: res.data };
  };

  const upload: TestClient['upload'] = async (bytes, filename = 'photo.jpg', uo = {}) => {
    const s = sign(uo.sign);
    const boundary = '----varokanTestBoundary' + Math.random().toString(16).slice(2);
    const payload = multipartBody(boundary, uo.field ?? 'file', filename, uo.contentType ?? 'image/jpeg', bytes);
    const q = new URLSearchParams(s).toString();
    const res = await app.inject({
      method: 'POST',
      url: `/index.php/api/index/upload?${q}`,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      remoteAddress: uo.remoteAddress,
    });
    return parseAnswer(res);
  };

  const smsCode: TestClient['smsCode'] = async (mobile) =>
    (
      await app.db
        .selectFrom('sms_outbox')
        .select('code')
        .where('mobile', '=', mobile)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    )?.code;

  return {
    app,
    engine: config.databaseUrl ? 'postgres' : 'sqlite',
    db: app.db,
    config,
    clock,
    demo: { mobile: config.demoMobile, password: config.demoPassword },
    call,
    callRaw,
    envelope,
    sign,
    login,
    loginDemo: () => login(config.demoMobile, config.demoPassword),
    upload,
    smsCode,
    inject: (o) => app.inject(o as InjectOptions),
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}

export function multipartBody(
  boundary: string,
  field: string,
  filename: string,
  contentType: string,
  bytes: Uint8Array,
): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

function parseAnswer(res: LightMyRequestResponse): Answer {
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`);
  return res.json() as Answer;
}
