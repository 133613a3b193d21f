// Two server instances on two ports against one PostgreSQL database, as behind a load balancer:
// what one instance accepted, counted or sent, the other knows. Runs in the "server-pg" project.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestClient,
  type Answer,
  type CallOptions,
  type FieldsInput,
  type Session,
  type TestClient,
} from './testing/client.js';
import { dropTestDatabase, testDatabaseUrl, testsOnPostgres } from './testing/test_db.js';
import { createOrderForMerchant } from './admin/order.js';
import { sendPush } from './features/push/store.js';

interface Instance {
  t: TestClient;
  base: string;
}

let dir: string;
let databaseUrl: string;
let a: Instance;
let b: Instance;
let demo: Session;
const open: IncomingMessage[] = [];

async function listen(t: TestClient): Promise<Instance> {
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = t.app.server.address();
  return { t, base: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

/** A request on a connection of its own (no keep-alive socket left for close to wait on). */
function request(url: string, method = 'GET', body?: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = body ? { 'content-type': 'application/json' } : {};
    const req = httpRequest(url, { method, agent: false, headers }, resolve);
    req.on('error', reject);
    req.end(body);
  });
}

async function readJson(res: IncomingMessage): Promise<Answer> {
  let text = '';
  for await (const chunk of res) text += String(chunk);
  return JSON.parse(text) as Answer;
}

/** An operation over real HTTP to one instance, with an envelope built as the app builds it. */
async function call(
  to: Instance,
  m: string,
  act: string,
  fields: FieldsInput = {},
  opts: CallOptions = {},
): Promise<Answer> {
  return send(to, m, act, to.t.envelope(fields, opts));
}

async function send(to: Instance, m: string, act: string, envelope: [string, string][]): Promise<Answer> {
  return readJson(await request(`${to.base}/index.php/api/${m}/${act}?${new URLSearchParams(envelope).toString()}`));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varokan-two-'));
  databaseUrl = await testDatabaseUrl(dir);
  // Both start at once on the fresh database: migrations and seeds must run once between them.
  const [ta, tb] = await Promise.all([createTestClient({ dataDir: dir }), createTestClient({ dataDir: dir })]);
  [a, b] = await Promise.all([listen(ta), listen(tb)]);
  demo = await a.t.loginDemo();
});

afterAll(async () => {
  for (const r of open.splice(0)) r.destroy();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before it
  await Promise.all([a?.t.close(), b?.t.close()]);
  if (databaseUrl) await dropTestDatabase(databaseUrl);
  rmSync(dir, { recursive: true, force: true });
});

describe.runIf(testsOnPostgres())('two instances on one PostgreSQL database', () => {
  it('start together on a fresh database and seed it once', async () => {
    const users = await a.t.db.selectFrom('users').select('id').where('mobile', '=', a.t.demo.mobile).execute();
    expect(users).toHaveLength(1);
    const seeds = await a.t.db.selectFrom('seeds_applied').select('name').execute();
    expect(new Set(seeds.map((s) => s.name)).size).toBe(seeds.length);
    // A session issued by one instance is valid on the other.
    expect((await call(b, 'seller', 'getShopOrderList', { type: '' }, { session: demo })).code).toBe(1);
  });

  it('refuse a request replayed to the other instance', async () => {
    const envelope = a.t.envelope({ type: '' }, { session: demo });
    expect((await send(a, 'seller', 'getShopOrderList', envelope)).code).toBe(1);
    expect(await send(b, 'seller', 'getShopOrderList', envelope)).toMatchObject({ code: -1004 });
    // and the other way round, with the first sending to the second
    const again = b.t.envelope({ type: '' }, { session: demo });
    expect((await send(b, 'seller', 'getShopOrderList', again)).code).toBe(1);
    expect(await send(a, 'seller', 'getShopOrderList', again)).toMatchObject({ code: -1004 });
  });

  it('let 100 confirmations of one order spread over both succeed exactly once, with one income record', async () => {
    const o = await createOrderForMerchant(a.t.db, {
      mobile: a.t.demo.mobile,
      type: 'wash',
      status: 1,
      now: a.t.clock.now(),
    });
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(i % 2 ? b : a, 'seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: demo }),
      ),
    );
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1);
    for (const x of answers.filter((y) => y.code !== 1))
      expect(x).toMatchObject({ code: 0, msg: '订单已验证，请勿重复验证' });
    const incomes = await b.t.db
      .selectFrom('cash_records')
      .selectAll()
      .where('cashrecord_aboutid', '=', o.order_num)
      .execute();
    expect(incomes).toHaveLength(1);
    const row = await b.t.db
      .selectFrom('orders')
      .selectAll()
      .where('order_num', '=', o.order_num)
      .executeTakeFirstOrThrow();
    expect(row.order_status).toBe(3);
    expect(incomes[0]!.cashrecord_cash).toBe(row.order_allprice);
  });

  it('count wrong codes sent at once to both against one limit', async () => {
    const o = await createOrderForMerchant(a.t.db, {
      mobile: a.t.demo.mobile,
      type: 'wash',
      status: 1,
      now: a.t.clock.now(),
    });
    const wrong = o.yzm === '000000' ? '000001' : '000000';
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        call(i % 2 ? b : a, 'seller', 'configOrderOne', { order_num: o.order_num, yzm: wrong }, { session: demo }),
      ),
    );
    expect(answers.filter((x) => x.msg === '验证码错误')).toHaveLength(4);
    expect(answers.filter((x) => x.msg === '验证码错误次数过多，订单已锁定，请联系平台')).toHaveLength(12);
    const row = await a.t.db
      .selectFrom('orders')
      .select('order_yzm_fails')
      .where('order_num', '=', o.order_num)
      .executeTakeFirstOrThrow();
    expect(row.order_yzm_fails).toBe(5);
    expect(
      await call(b, 'seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: demo }),
    ).toMatchObject({ code: 0, msg: '验证码错误次数过多，订单已锁定，请联系平台' });
  });

  it('refuse a second SMS code within 60 seconds asked through the other instance', async () => {
    const mobile = '13977770001';
    expect(await call(a, 'index', 'getsmscheckcode', { mobile })).toMatchObject({ code: 1 });
    expect(await call(b, 'index', 'getsmscheckcode', { mobile })).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/),
    });
    expect(await a.t.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1);
  });

  it('send one SMS code when asked for it at once through both', async () => {
    const mobile = '13977770002';
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(i % 2 ? b : a, 'index', 'getsmscheckcode', { mobile })),
    );
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1);
    expect(await a.t.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1);
  });

  it('count wrong SMS codes tried at once on both against one limit', async () => {
    const mobile = '13977770003';
    expect((await call(a, 'index', 'getsmscheckcode', { mobile })).code).toBe(1);
    const code = (await a.t.smsCode(mobile))!;
    const wrong = code === '000000' ? '000001' : '000000';
    const tries = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(i % 2 ? b : a, 'seller', 'userZhuche', {
          mobilenum: mobile,
          password: 'pw-123456',
          password2: 'pw-123456',
          smscode: wrong,
        }),
      ),
    );
    expect(tries.every((x) => x.code === 0)).toBe(true);
    const row = await a.t.db
      .selectFrom('sms_codes')
      .select('attempts')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
    const right = await call(b, 'seller', 'userZhuche', {
      mobilenum: mobile,
      password: 'pw-123456',
      password2: 'pw-123456',
      smscode: code,
    });
    expect(right).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('deliver a push sent through one instance to an app connected to the other', async () => {
    const app = await connectApp(b, 'dev-two');
    // Wait until the other instance is listening for news, so the news goes by NOTIFY.
    await waitListening(b.t);
    const extra = { type: 'openwin', pagename: 'order_details', pageparam: { order_num: '7' } };
    const sent = await sendPush(
      a.t.db,
      a.t.app.services.push,
      { userId: app.userId, title: '新订单', content: '您有一个新订单', extra },
      a.t.clock.now(),
    );
    const push = await app.next('push');
    expect(push.data.message).toEqual({ id: sent.message_id, title: '新订单', content: '您有一个新订单', extra });
  });

  it('deliver a push sent while the listening connection was cut, once it is back', async () => {
    const app = await connectApp(b, 'dev-three');
    await waitListening(b.t);
    const cut = await sql<{ n: number }>`
      select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
      where datname = current_database() and query ilike 'LISTEN%'`.execute(a.t.db);
    // Both instances listen: each sends the Web Push outbox, which the news wakes.
    expect(cut.rows[0]!.n).toBe(2);
    const sent = await sendPush(
      a.t.db,
      a.t.app.services.push,
      { userId: app.userId, title: '断线期间', content: 'C', extra: { type: 'sendevent', event: [] } },
      a.t.clock.now(),
    );
    const push = await app.next('push');
    expect(push.data.message).toMatchObject({ id: sent.message_id, title: '断线期间' });
  });
});

/** An app on one instance: its device registered there, logged in (on the other), its event stream open. */
async function connectApp(on: Instance, deviceId: string) {
  const other = on === a ? b : a;
  const reg = (
    await readJson(
      await request(
        `${on.base}/push/register`,
        'POST',
        JSON.stringify({ deviceId, systemtype: 'android', tz_offset: 480 }),
      ),
    )
  ).data as { regid: string; key: string };
  const login = await call(other, 'seller', 'userLogin', {
    mobilenum: a.t.demo.mobile,
    password: a.t.demo.password,
    deviceId,
    ajpushid: `${reg.regid}.${reg.key}`,
  });
  expect(login.code).toBe(1);

  const res = await request(`${on.base}/push/stream?${new URLSearchParams({ regid: reg.regid, key: reg.key })}`);
  open.push(res);
  expect(res.statusCode).toBe(200);
  res.setEncoding('utf8');
  let text = '';
  const events: { event: string; data: any }[] = [];
  let wake: () => void = () => {};
  res.on('data', (chunk: string) => {
    text += chunk;
    let cut: number;
    while ((cut = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, cut);
      text = text.slice(cut + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (event && data) events.push({ event, data: JSON.parse(data) });
    }
    wake();
  });
  const next = async (name: string) => {
    for (;;) {
      const i = events.findIndex((e) => e.event === name);
      if (i >= 0) return events.splice(i, 1)[0]!;
      await new Promise<void>((r) => (wake = r));
    }
  };
  await next('ready');
  return { userId: login.data.user_id as number, next };
}

/** Until the instance's push signal has its LISTEN connection (seen from the server's side). */
async function waitListening(t: TestClient): Promise<void> {
  for (;;) {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity where datname = current_database() and query ilike 'LISTEN%'`.execute(
      t.db,
    );
    if ((rows[0]?.n ?? 0) > 0) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}
