// New-order alerts reach closed apps through their browsers' push services: the server runs as
// a process of its own (it trusts the test's push service through NODE_EXTRA_CA_CERTS, read at
// its start, and is killed outright in one test), the push service is a double on loopback over
// TLS that checks each request's VAPID signature and decrypts its body. Orders are made as the
// admin command makes them, on the same database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../../config.js';
import { openDb, type Db } from '../../db/index.js';
import { createServices, type Services } from '../../services.js';
import { SERVER_PARTS } from '../../parts.js';
import { createOrderForMerchant } from '../../admin/order.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';
import { bindPushDevice } from './store.js';
import {
  startPushService,
  type PushServiceDouble,
  type Received,
  type TestSubscription,
} from '../../testing/push_service.js';
import { startServerProcess, type ServerProcess } from '../../testing/server_process.js';
import { dropTestDatabase, testDatabaseUrl, testsOnPostgres } from '../../testing/test_db.js';

/**
 * Time limit in milliseconds for the setup and for the tests that start a server process of their
 * own, which need more than the runner's default.
 */
const START_MS = 90_000;

let dir: string;
let ps: PushServiceDouble;
/**
 * A second push service whose origin is not in WEBPUSH_ORIGINS. It should see no request at all.
 */
let outsider: PushServiceDouble;
let env: Record<string, string>;
let server: ServerProcess;
let config: ServerConfig;
let db: Db;
let services: Services;
let databaseUrl = '';
/**
 * Each phone registered so far with its merchant's number, so that unsubscribeAll can end the
 * subscriptions earlier tests left behind.
 */
const made: (Phone & { mobile: string })[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varokan-webpush-'));
  // The outsider gets a directory of its own inside dir, which keeps its files apart from those of
  // ps and lets one removal at the end take both.
  [ps, outsider] = await Promise.all([startPushService(dir), startPushService(mkdtempSync(join(dir, 'other-')))]);
  databaseUrl = await testDatabaseUrl(dir);
  // Kept for the whole run: the restart after the kill and the second instance use the same
  // settings, and so the same database and push service.
  env = { DATA_DIR: dir, DATABASE_URL: databaseUrl, NODE_EXTRA_CA_CERTS: ps.caFile, WEBPUSH_ORIGINS: ps.origin };
  server = await startServerProcess(env);
  // The test process opens the server's database itself, to make orders and to read the tables
  // directly.
  config = loadConfig({ env: { ...env, APP_SECRET: 'test-secret' }, logger: false });
  db = openDb(config);
  services = createServices(db, config, SERVER_PARTS.services);
}, START_MS);

// The server goes first, as it uses both the database and the push services. The test's own
// connections follow, then the database is dropped, and the directory that holds the files goes
// last.
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before it
  await server?.kill();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before it
  await services?.push.close?.();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before it
  await db?.destroy();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before it
  await Promise.all([ps?.close(), outsider?.close()]);
  if (databaseUrl) await dropTestDatabase(databaseUrl);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default for `to` is evaluated at each call, so after the kill test has replaced server,
 * requests reach the new process.
 */
async function post(
  path: string,
  fields: Record<string, string>,
  to = server,
): Promise<{ status: number; body: { code: number; msg: string; data: any } }> {
  const res = await fetch(new URL(path, to.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } };
}

/**
 * The registration together with the browser's side of it. The fields of sub are spread into the
 * subscribe request as they are.
 */
interface Phone {
  regid: string;
  key: string;
  sub: TestSubscription;
}

async function userId(mobile: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
}

/** A device registered with the hub, logged in as the merchant, subscribed with the given endpoint. */
async function phone(
  name: string,
  mobile = config.demoMobile,
  sub: TestSubscription = ps.subscription(name),
): Promise<Phone> {
  const reg = await post('push/register', { deviceId: `dev-${name}`, systemtype: 'android', tz_offset: '480' });
  expect(reg.body.code).toBe(1);
  const p = { regid: reg.body.data.regid as string, key: reg.body.data.key as string, sub };
  // Binds the device straight in the database, with the same `regid.key` form a login sends.
  expect(await bindPushDevice(db, await userId(mobile), `${p.regid}.${p.key}`, Date.now())).toBe(true);
  // The push/subscribe request is left to subscribe(), because some tests want it refused or sent
  // later.
  made.push({ ...p, mobile });
  return p;
}

async function subscribe(p: Phone) {
  return post('push/subscribe', { regid: p.regid, key: p.key, ...p.sub });
}

/**
 * Written by the test process, while the sender is started by webPushRoutes in the server process.
 * The message therefore has to cross over through the shared outbox.
 */
async function order(mobile = config.demoMobile): Promise<string> {
  return (await createOrderForMerchant(db, { mobile, type: 'wash', status: 1, now: Date.now() }, services.push))
    .order_num;
}

interface Payload {
  delivery: number;
  message: {
    id: number;
    title: string;
    content: string;
    extra: { pagename: string; pageparam: { order_num: string }; type: string };
  };
}

const orderOf = (r: Received) => (r.payload as Payload).message.extra.pageparam.order_num;
/**
 * In order of arrival. Tests where a retry or a parallel send can change that order sort both
 * sides before comparing.
 */
const orders = (name: string) => ps.delivered(name).map(orderOf);

/** Waits until a query's answer passes the check, looking again every 50 ms. */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    // Looked at after the check, so a value that turns up on the last read still counts. The error
    // carries the last value read, to show how far things got.
    if (Date.now() > end) throw new Error(`not reached within ${timeoutMs} ms: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Covers all shops and devices, so a wait for an empty outbox also waits for phones subscribed by
 * earlier tests.
 */
const outboxRows = () => db.selectFrom('web_push_outbox').selectAll().execute();

describe('new orders through the push services', () => {
  it("reach every subscribed device of the shop, signed with the served key and decrypted to the alert; another shop's devices get nothing", async () => {
    const [a1, a2, b1] = [await phone('a1'), await phone('a2'), await phone('b1', SECOND_MERCHANT.mobile)];
    for (const p of [a1, a2, b1]) expect((await subscribe(p)).body).toMatchObject({ code: 1 });

    const num = await order();
    await ps.waitFor(() => ps.delivered('a1').length === 1 && ps.delivered('a2').length === 1);
    const served = (await (await fetch(new URL('app-config.json', server.url))).json()) as { vapid_public_key: string };
    // b1 belongs to the other shop. That it did not get this order is checked below, where its
    // full list must hold just its own.
    for (const r of ps.delivered().filter((x) => x.name !== 'b1')) {
      // Browsers subscribe with the served key, and push services refuse requests signed with a
      // different one.
      expect(r.vapidKey).toBe(served.vapid_public_key);
      expect(r.urgency).toBe('high');
      expect(r.ttl).toBe('86400');
      const p = r.payload as Payload;
      expect(p.message.title).toBe('新订单');
      expect(p.message.extra.pagename).toBe('order_details');
      expect(p.message.extra.pageparam.order_num).toBe(num);
    }
    // 65 bytes are 520 bits, which at 6 bits a character take 87 characters without padding.
    expect(served.vapid_public_key).toMatch(/^[A-Za-z0-9_-]{87}$/);

    // The other shop's own order reaches its device, and only that one.
    const other = await order(SECOND_MERCHANT.mobile);
    await ps.waitFor(() => ps.delivered('b1').length === 1);
    expect(orders('b1')).toEqual([other]);
    expect(orders('a1')).toEqual([num]);
    expect(orders('a2')).toEqual([num]);
    expect(ps.received.filter((r) => r.fault)).toEqual([]);
  });

  it('drop a subscription its push service answers 410 for, and try a 500 again', async () => {
    const gone = await phone('gone');
    const flaky = await phone('flaky');
    for (const p of [gone, flaky]) await subscribe(p);
    ps.answer('gone', 410);
    ps.answer('flaky', 500);
    const first = await order();
    await ps.waitFor(
      (r) =>
        r.some((x) => x.name === 'gone' && x.status === 410) && r.some((x) => x.name === 'flaky' && x.status === 500),
    );
    const goneDevice = (
      await db.selectFrom('push_devices').select('id').where('regid', '=', gone.regid).executeTakeFirstOrThrow()
    ).id;
    // The push service records its 410 before the server has read that answer and deleted the row,
    // so the table has to be polled.
    await until(
      () => db.selectFrom('push_subscriptions').select('id').where('device_id', '=', goneDevice).execute(),
      (rows) => rows.length === 0,
    );

    // a1 and a2 are still subscribed and get this order too. The wait lasts until their rows are
    // gone and just the flaky one is left, with its failed try counted.
    const [waiting] = await until(outboxRows, (rows) => rows.length === 1 && rows[0]!.attempts === 1);
    // The first retry comes 30 s after the failure.
    const wait = Number(waiting!.next_at) - Date.now();
    // The lower bound allows 5 s between the failure and this reading of the clock.
    expect(wait).toBeGreaterThan(25_000);
    expect(wait).toBeLessThanOrEqual(30_000);

    // Half a minute later (the row moved to now), with the next order's news: both arrive.
    await db
      .updateTable('web_push_outbox')
      .set({ next_at: Date.now() - 1 })
      .where('id', '=', waiting!.id)
      .execute();
    const second = await order();
    await ps.waitFor(() => ps.delivered('flaky').length === 2);
    // Sorted because the retried message and the new one may arrive in either order.
    expect(orders('flaky').sort()).toEqual([first, second].sort());
    // One request in all: the second order no longer went to the dropped subscription.
    expect(ps.received.filter((r) => r.name === 'gone').map((r) => r.status)).toEqual([410]);
    await until(outboxRows, (rows) => rows.length === 0);
  });

  it('refuse an endpoint outside WEBPUSH_ORIGINS, and send nothing there', async () => {
    const p = await phone('outside', config.demoMobile, outsider.subscription('outside'));
    expect(await subscribe(p)).toEqual({ status: 400, body: { code: 0, msg: '不支持的推送服务', data: null } });
    // The allowed host and port but with http, so the scheme alone causes the refusal.
    const plain = { ...ps.subscription('plain'), endpoint: ps.origin.replace('https:', 'http:') + '/push/plain' };
    expect((await post('push/subscribe', { regid: p.regid, key: p.key, ...plain })).body.msg).toBe('不支持的推送服务');
    // a1 serves as a marker. Once the order has reached it and the outbox is empty, nothing is
    // left to send, and the two empty lists below mean something.
    const seen = ps.delivered('a1').length;
    await order();
    await ps.waitFor(() => ps.delivered('a1').length === seen + 1);
    await until(outboxRows, (rows) => rows.length === 0);
    expect(outsider.received).toEqual([]);
    expect(ps.received.filter((r) => r.name === 'plain')).toEqual([]);
  });

  it(
    'deliver, once, a message whose send had no answer when the server was killed (kill -9)',
    async () => {
      // The shop keeps one subscribed device, so nothing else is in flight when the process dies.
      await unsubscribeAll(config.demoMobile);
      const k = await phone('killed');
      await subscribe(k);
      // The push service takes the request but withholds its answer, so the server dies with a
      // send under way.
      ps.hold('killed');
      const num = await order();
      await ps.waitFor(() => ps.held.includes('killed'));
      // SIGKILL leaves no time for the preClose hook that stops the sender. The restarted server
      // has just the outbox row to go by.
      await server.kill('SIGKILL');
      server = await startServerProcess(env);
      await ps.waitFor(() => ps.delivered('killed').length === 1);
      expect(orders('killed')).toEqual([num]);
      const next = await order();
      await ps.waitFor(() => ps.delivered('killed').length === 2);
      // The exact list also shows that the first message was not delivered again while the next
      // one went out.
      expect(orders('killed')).toEqual([num, next]);
      await until(outboxRows, (rows) => rows.length === 0);
    },
    START_MS,
  );

  it.runIf(testsOnPostgres())(
    'with two instances on one PostgreSQL database, send each message once',
    async () => {
      const second = await startServerProcess(env);
      try {
        await unsubscribeAll(config.demoMobile);
        const phones = ['p1', 'p2', 'p3', 'p4'];
        for (const name of phones) await subscribe(await phone(name));
        // Fifteen orders made at once for four phones give 60 messages for the two senders to
        // share.
        const nums = await Promise.all(Array.from({ length: 15 }, () => order()));
        // At least, not exactly: a duplicate should fail the comparison below with a clear list,
        // not let this wait run out.
        await ps.waitFor(() => phones.every((n) => ps.delivered(n).length >= nums.length), 30_000);
        await until(outboxRows, (rows) => rows.length === 0);
        for (const name of phones) expect(orders(name).sort()).toEqual([...nums].sort());
      } finally {
        // afterAll knows just the first server, so without this a failed check would leave the
        // second process running.
        await second.kill();
      }
    },
    START_MS,
  );
});

/** The merchant's devices end their subscriptions, as a logout does. */
async function unsubscribeAll(mobile: string): Promise<void> {
  // Phones that are not subscribed may be in the list too: the route then deletes nothing and
  // still answers 1.
  for (const p of made.filter((x) => x.mobile === mobile))
    expect((await post('push/unsubscribe', { regid: p.regid, key: p.key })).body.code).toBe(1);
  // Read from the database by merchant, so a subscription on a device missing from made would show
  // up as well.
  const left = await db
    .selectFrom('push_subscriptions as s')
    .innerJoin('push_devices as d', 'd.id', 's.device_id')
    .select('s.id')
    .where('d.user_id', '=', await userId(mobile))
    .execute();
  expect(left).toEqual([]);
}
