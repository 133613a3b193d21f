/*
 * Tests push messaging from registration to acknowledgement, mostly over real HTTP on a loopback
 * port, with a new test client for each test. Registering yields an id and a key; a login that
 * sends both, joined by a dot, binds the device to the merchant. Messages sent to that merchant
 * then become deliveries, which StreamReader reads as server-sent events and ack confirms by
 * delivery number. Time comes from the client's clock, which the registration limit and the quiet
 * window depend on. Streams are collected in a shared list and must be closed before the server.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { runAdmin } from '../../admin.js';
import { isQuiet, sendPush } from './store.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';

let t: TestClient;
let base: string;
/**
 * Every reader a test opens belongs in this list, or its connection stays open when the server is
 * asked to close.
 */
const readers: StreamReader[] = [];

beforeEach(async () => {
  t = await createTestClient();
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the port chosen is read back for the base address.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = t.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none.
  for (const r of readers.splice(0)) r.close();
  await t.close();
});

interface Reg {
  regid: string;
  key: string;
}

/** A request on its own connection, so that closing the server waits for no idle keep-alive socket. */
function request(method: string, path: string, body?: string): Promise<IncomingMessage> {
  // Resolves as soon as the response headers arrive, with the body unread; that is what lets an
  // endless event stream be handed to a reader.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      { method, agent: false, headers: body ? { 'content-type': 'application/json' } : {} },
      resolve,
    );
    // The listener stays on after the promise has settled, when reject does nothing more, so a
    // later connection error does not surface as an unhandled event.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Reads the reply to its end and parses it whatever the status, so refusals with 400 or 403 must
 * carry a JSON body as well.
 */
async function post(path: string, fields: Record<string, string | number>) {
  const res = await request('POST', path, JSON.stringify(fields));
  let text = '';
  for await (const chunk of res) text += String(chunk);
  return { status: res.statusCode ?? 0, body: JSON.parse(text) as { code: number; msg: string; data: any } };
}

/**
 * Overrides are spread last and replace single defaults. tz_offset is in minutes east of UTC: 480
 * is UTC+8.
 */
async function register(over: Record<string, string | number> = {}): Promise<Reg> {
  const res = await post('/push/register', { deviceId: 'dev-1', systemtype: 'android', tz_offset: 480, ...over });
  expect(res.status).toBe(200);
  return res.body.data as Reg;
}

interface SseEvent {
  event: string;
  id: string;
  data: any;
}

/** Reads an event stream and answers its events one by one. */
class StreamReader {
  /**
   * Text received but not yet ended by a blank line; a block may be split over several chunks.
   */
  private buffer = '';
  /**
   * Events that have arrived and that no call of next has taken yet.
   */
  private readonly events: SseEvent[] = [];
  /**
   * Wake-up callbacks of pending next calls. They carry no event; each caller searches the list
   * again.
   */
  private waiters: (() => void)[] = [];
  private res: IncomingMessage | null = null;
  status = 0;

  /**
   * Resolves for a refused stream too, so tests can read status 403 instead of catching an error.
   */
  async open(query: string): Promise<this> {
    const res = await request('GET', `/push/stream?${query}`);
    this.res = res;
    this.status = res.statusCode ?? 0;
    // Decoding in the stream keeps characters whole when a chunk ends inside one; each character
    // of 新订单 takes three bytes in UTF-8.
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      this.buffer += chunk;
      this.parse();
    });
    // A connection cut while the stream is open can raise an error event, which would be thrown if
    // nothing listened for it.
    res.on('error', () => undefined);
    return this;
  }

  private parse(): void {
    let cut: number;
    // One chunk may complete several blocks or none. With "id: 5\ndata: {}\n\nid: 6" in the
    // buffer, one event is taken and "id: 6" waits for more text.
    while ((cut = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, cut);
      this.buffer = this.buffer.slice(cut + 2);
      // An event stream block without an event line has the type "message", hence the default.
      const ev: SseEvent = { event: 'message', id: '', data: '' };
      let data = '';
      for (const line of block.split('\n')) {
        if (line.startsWith('event: ')) ev.event = line.slice(7);
        else if (line.startsWith('id: ')) ev.id = line.slice(4);
        else if (line.startsWith('data: ')) data += line.slice(6);
      }
      // Blocks without data, such as comment lines that keep a connection alive, are not events,
      // and parsing their empty text as JSON would throw.
      if (!data) continue;
      ev.data = JSON.parse(data);
      this.events.push(ev);
      // Everyone waiting is woken, since they may want different names. The list is emptied first,
      // so a caller that finds nothing can queue itself again for the next event.
      for (const w of this.waiters.splice(0)) w();
    }
  }

  /** The next event of that name (waiting for it to arrive). */
  async next(name = 'push'): Promise<SseEvent> {
    // Events of other names stay queued: asking for a push skips over "ready" without losing it.
    // There is no time limit here, so an event that never comes ends in the test's own timeout.
    for (;;) {
      const i = this.events.findIndex((e) => e.event === name);
      if (i >= 0) return this.events.splice(i, 1)[0]!;
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }

  close(): void {
    // Drops the connection without acknowledging anything. Nothing happens if no response ever
    // arrived.
    this.res?.destroy();
  }
}

async function stream(reg: Reg): Promise<StreamReader> {
  const r = new StreamReader();
  // Listed before opening, so that cleanup reaches the reader even when a later step of the test
  // fails.
  readers.push(r);
  await r.open(new URLSearchParams({ regid: reg.regid, key: reg.key }).toString());
  return r;
}

/** The app's "ajpushid" as the browser shell reports it: registration id and device key. */
const pushId = (reg: Reg) => `${reg.regid}.${reg.key}`;

/**
 * Despite its name, regid takes any ajpushid text: the full id and key, a bare id, a forged key or
 * nothing. The login itself must succeed in each case, and tests then check separately whether the
 * device was bound.
 */
async function loginWith(regid: string, mobile = t.demo.mobile, password = t.demo.password) {
  const res = await t.call(
    'seller',
    'userLogin',
    { mobilenum: mobile, password, deviceId: 'dev-1', ajpushid: regid },
    { method: 'POST' },
  );
  expect(res.code).toBe(1);
  return res.data.user_id as number;
}

const action = { type: 'sendevent', event: [{ eventname: 'updateLatlon' }] };

/**
 * Goes straight to the store with this app's own push service and the test clock's time, without
 * an HTTP call. The result holds the message id and one entry per device of the merchant.
 */
function send(userId: number, title = 'T', extra: unknown = action) {
  return sendPush(t.db, t.app.services.push, { userId, title, content: 'C', extra }, t.clock.now());
}

/**
 * ids is a comma-separated list of delivery numbers, not message ids.
 */
async function ack(reg: Reg, ids: string) {
  return post('/push/ack', { regid: reg.regid, key: reg.key, ids });
}

describe('registration', () => {
  it("issues a registration id with a key of its own, and keeps only the key's hash", async () => {
    const reg = await register();
    expect(reg.regid).toMatch(/^[0-9a-f]{24}$/);
    expect(reg.key.length).toBeGreaterThanOrEqual(40);
    const row = await t.db
      .selectFrom('push_devices')
      .selectAll()
      .where('regid', '=', reg.regid)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      device_id: 'dev-1',
      system_type: 'android',
      tz_offset: 480,
      user_id: null,
      stopped: 0,
    });
    // The whole row is searched as text, so the plain key may not sit in any column.
    expect(JSON.stringify(row)).not.toContain(reg.key);
  });

  it('answers a device that proves its registration with the same id, and a wrong key with a new one', async () => {
    const reg = await register();
    const again = await post('/push/register', {
      deviceId: 'dev-1',
      systemtype: 'ios',
      regid: reg.regid,
      key: reg.key,
    });
    expect(again.body).toMatchObject({ code: 1, data: { regid: reg.regid, stopped: 0 } });
    // The key is handed out with a new registration only; the server keeps just its hash and could
    // not repeat it.
    expect(again.body.data.key).toBeUndefined();
    // A wrong key is not an error: the caller gets a fresh registration, so a device that lost its
    // key can carry on without touching the old one.
    const forged = await post('/push/register', { deviceId: 'dev-2', regid: reg.regid, key: 'not-the-key' });
    expect(forged.body.data.regid).not.toBe(reg.regid);
    expect(forged.body.data.key).toEqual(expect.any(String));
  });

  it('binds the device to the merchant at login, and moves it when another merchant logs in on it', async () => {
    const reg = await register();
    const demoId = await loginWith(pushId(reg));
    // A function, because the owner has to be read again after each login.
    const owner = () =>
      t.db.selectFrom('push_devices').select('user_id').where('regid', '=', reg.regid).executeTakeFirstOrThrow();
    expect((await owner()).user_id).toBe(demoId);

    // The code must be requested before the account can be created. Creating the account passes
    // the push id as well and binds the device just as a login does.
    await t.call('index', 'getsmscheckcode', { mobile: '13912345678' });
    const code = (await t.smsCode('13912345678'))!;
    const res = await t.call(
      'seller',
      'userZhuche',
      {
        mobilenum: '13912345678',
        password: 'secret1',
        password2: 'secret1',
        smscode: code,
        deviceId: 'dev-1',
        systemtype: 'android',
        ajpushid: pushId(reg),
      },
      { method: 'POST' },
    );
    expect(res.code).toBe(1);
    expect((await owner()).user_id).toBe(res.data.user_id);
  });

  it('logs in as before with an empty or unknown push id', async () => {
    await register();
    await loginWith('');
    await loginWith('ffffffffffffffffffffffff');
    // Both logins name dev-1, the device id of the registered device, yet nothing is bound: the
    // device id alone is no proof.
    const bound = await t.db.selectFrom('push_devices').select('id').where('user_id', 'is not', null).execute();
    expect(bound).toEqual([]);
  });
});

describe('who a device belongs to', () => {
  const owner = (reg: Reg) =>
    t.db.selectFrom('push_devices').select('user_id').where('regid', '=', reg.regid).executeTakeFirstOrThrow();

  it("a login naming another merchant's device without its own key does not take the device", async () => {
    const reg = await register();
    const demoId = await loginWith(pushId(reg));
    // A bare id, an empty key after the dot, and a key with its last two characters replaced. The
    // last keeps the right length, so the content of the key has to be compared.
    for (const named of [reg.regid, `${reg.regid}.`, `${reg.regid}.${reg.key.slice(0, -2)}xx`]) {
      await loginWith(named, SECOND_MERCHANT.mobile);
      expect((await owner(reg)).user_id).toBe(demoId);
    }
    // Ownership is checked by its effect as well: the first merchant's message still gets a
    // delivery on this device.
    expect((await send(demoId, 'still mine')).devices).toEqual([
      { delivery: expect.any(Number), regid: reg.regid, stopped: false },
    ]);
    const secondId = await loginWith(pushId(reg), SECOND_MERCHANT.mobile);
    expect((await owner(reg)).user_id).toBe(secondId);
  });

  it('keeps the registration id with the account, never the device key', async () => {
    const reg = await register();
    const demoId = await loginWith(pushId(reg));
    const user = await t.db.selectFrom('users').selectAll().where('id', '=', demoId).executeTakeFirstOrThrow();
    // The login sent id and key joined by a dot; just the part before the dot is stored with the
    // account.
    expect(user.ajpushid).toBe(reg.regid);
    expect(JSON.stringify(user)).not.toContain(reg.key);
  });

  it("logout ends the session and the device gets none of that merchant's messages until a login on it", async () => {
    const reg = await register();
    const login = await t.call(
      'seller',
      'userLogin',
      { mobilenum: t.demo.mobile, password: t.demo.password, ajpushid: pushId(reg) },
      { method: 'POST' },
    );
    const { user_token: token, user_id: userId } = login.data as { user_token: string; user_id: number };
    // Left unacknowledged on purpose, so that the end of the test can tell whether logout dropped
    // it.
    await send(userId, 'waiting at logout');

    const out = await t.call('seller', 'userLogout', { ajpushid: pushId(reg) }, { token, method: 'POST' });
    expect(out).toMatchObject({ code: 1 });
    expect((await owner(reg)).user_id).toBeNull();
    expect((await send(userId, 'after logout')).devices).toEqual([]);
    // The old token no longer opens anything, so the logout ended the session as well as the
    // binding.
    expect((await t.call('seller', 'getyve', {}, { token, userId })).code).toBe(-1002);

    // The registration outlives the logout: the same key still opens a stream, though the device
    // has no owner. The login that follows binds it while the stream is open, with no reconnect.
    const s = await stream(reg);
    await s.next('ready');
    await loginWith(pushId(reg));
    await send(userId, 'after the next login');
    // next takes the oldest push received, so a message kept from before the logout would show up
    // here first.
    expect((await s.next()).data.message.title).toBe('after the next login');
  });

  it("another merchant's logout does not unbind the device, and a logout without a session changes nothing", async () => {
    const reg = await register();
    const demoId = await loginWith(pushId(reg));
    const second = await t.login(SECOND_MERCHANT.mobile, t.demo.password);
    expect(
      (await t.call('seller', 'userLogout', { ajpushid: pushId(reg) }, { token: second.token, method: 'POST' })).code,
    ).toBe(1);
    // Without a token the logout still answers code 1, but the binding stays.
    expect((await t.call('seller', 'userLogout', { ajpushid: pushId(reg) }, { method: 'POST' })).code).toBe(1);
    expect((await owner(reg)).user_id).toBe(demoId);
  });
});

describe('registration limit', () => {
  // Injected instead of sent over the socket, because injection lets a test choose the remote
  // address the limit counts by.
  const registerFrom = async (remoteAddress: string, fields: Record<string, string> = {}) =>
    (
      await t.inject({
        method: 'POST',
        url: '/push/register',
        payload: JSON.stringify({ deviceId: 'dev', systemtype: 'android', ...fields }),
        headers: { 'content-type': 'application/json' },
        remoteAddress,
      })
    ).json() as { code: number; msg: string; data: Reg | null };

  it('allows 30 new registrations per address and hour; proving one held is always allowed', async () => {
    const first = await registerFrom('203.0.113.9');
    // Starts at 1 because the registration above was the first; 29 more make 30, and the next one
    // is refused.
    for (let i = 1; i < 30; i++) expect((await registerFrom('203.0.113.9')).code).toBe(1);
    expect(await registerFrom('203.0.113.9')).toEqual({ code: 0, msg: '推送注册过于频繁，请稍后再试', data: null });
    expect((await registerFrom('203.0.113.9', { regid: first.data!.regid, key: first.data!.key })).data!.regid).toBe(
      first.data!.regid,
    );
    expect((await registerFrom('198.51.100.4')).code).toBe(1);
    // At 3,599,999 ms the address is still blocked; one more millisecond completes the hour and
    // frees it. The boundary itself counts as free.
    t.clock.advance(60 * 60 * 1000 - 1);
    expect((await registerFrom('203.0.113.9')).code).toBe(0);
    t.clock.advance(1);
    expect((await registerFrom('203.0.113.9')).code).toBe(1);
  });
});

describe('the event stream', () => {
  // The queries are functions because the id and key exist only once the test has registered its
  // device.
  it.each([
    ['no key', (r: Reg) => `regid=${r.regid}`],
    ['a wrong key', (r: Reg) => `regid=${r.regid}&key=${r.key.slice(0, -2)}xx`],
    ['an unknown id', (r: Reg) => `regid=000000000000000000000000&key=${r.key}`],
  ])('refuses %s with 403', async (_name, query) => {
    const reg = await register();
    const r = new StreamReader();
    readers.push(r);
    await r.open(query(reg));
    expect(r.status).toBe(403);
  });

  it("will not open one device's stream with another device's key", async () => {
    const a = await register();
    const b = await register({ deviceId: 'dev-2' });
    const r = new StreamReader();
    readers.push(r);
    // The key is genuine but belongs to the other device, so it has to be checked against the id
    // it is sent with.
    await r.open(`regid=${a.regid}&key=${encodeURIComponent(b.key)}`);
    expect(r.status).toBe(403);
  });

  it('delivers what was sent while the device was away, live messages after it, and each once after acknowledgement', async () => {
    const reg = await register();
    const userId = await loginWith(pushId(reg));
    const queued = await send(userId, 'first');
    // A delivery is recorded although no stream is open; it waits there until the device connects.
    expect(queued.devices).toEqual([{ delivery: expect.any(Number), regid: reg.regid, stopped: false }]);

    const s = await stream(reg);
    expect((await s.next('ready')).data).toEqual({ regid: reg.regid, stopped: 0 });
    const first = await s.next();
    // The event's id line carries the delivery number, the value to acknowledge. The message's own
    // id is separate, since one message can have a delivery on each of several devices.
    expect(first.data).toEqual({
      delivery: Number(first.id),
      quiet: false,
      message: { id: queued.message_id, title: 'first', content: 'C', extra: action },
    });

    await send(userId, 'second');
    const second = await s.next();
    expect(second.data.message.title).toBe('second');
    expect((await ack(reg, `${first.id},${second.id}`)).body).toEqual({ code: 1, msg: '操作成功', data: { acked: 2 } });
    s.close();

    // Acknowledged messages never come again: the next stream starts with the next message.
    await send(userId, 'third');
    const s2 = await stream(reg);
    expect((await s2.next()).data.message.title).toBe('third');
  });

  it('sends an unacknowledged message again on the next connection', async () => {
    const reg = await register();
    const userId = await loginWith(pushId(reg));
    await send(userId, 'kept');
    const s = await stream(reg);
    const got = await s.next();
    s.close();
    const s2 = await stream(reg);
    // The repeat has the same delivery number, so a client can recognise a message it has already
    // handled.
    expect((await s2.next()).id).toBe(got.id);
  });

  it("acknowledges only the device's own deliveries", async () => {
    const a = await register();
    const userId = await loginWith(pushId(a));
    const sent = await send(userId);
    const b = await register({ deviceId: 'dev-2' });
    // Another device's delivery is passed over, not refused: the call succeeds and counts zero. A
    // key that does not fit the id gives 403, and a malformed list gives 400.
    expect((await ack(b, String(sent.devices[0]!.delivery))).body.data).toEqual({ acked: 0 });
    expect((await ack({ regid: a.regid, key: b.key }, '1')).status).toBe(403);
    expect((await ack(a, 'x,,')).status).toBe(400);
  });

  it('reaches a connected stream from another process on the same database (the admin command)', async () => {
    const reg = await register();
    await loginWith(pushId(reg));
    const s = await stream(reg);
    await s.next('ready');
    // The command gets just the configuration, not this app's push service, so the open stream has
    // to learn of the message through the shared database.
    const { status, output } = await runAdmin(
      [
        'push',
        '--mobile',
        t.demo.mobile,
        '--type',
        'openwin',
        '--pagename',
        'order_details',
        '--pageparam',
        '{"order_num":7}',
        '--title',
        '新订单',
      ],
      t.config,
    );
    expect(status).toBe(0);
    const got = await s.next();
    expect(got.data.message).toEqual({
      id: (output as { message_id: number }).message_id,
      title: '新订单',
      content: '您有一条新消息',
      extra: { type: 'openwin', pagename: 'order_details', pageparam: { order_num: 7 } },
    });
    // Nothing was acknowledged in this test, so "delivered" means handed to an open stream, not
    // confirmed by the device.
    expect(output).toEqual({
      message_id: expect.any(Number),
      devices: [{ regid: reg.regid, delivered: true, status: 'delivered' }],
    });
  });
});

describe('stop, resume and quiet window', () => {
  async function settings(reg: Reg, fields: Record<string, string | number>) {
    return post('/push/settings', { regid: reg.regid, key: reg.key, ...fields });
  }

  it('gives a stopped device nothing, drops what waited, and delivers again after resuming', async () => {
    const reg = await register();
    const userId = await loginWith(pushId(reg));
    await send(userId, 'before stop');
    expect((await settings(reg, { stopped: 1 })).body.data).toEqual({ stopped: 1, quiet_start: '', quiet_end: '' });
    const whileStopped = await send(userId, 'while stopped');
    // While a device is stopped no delivery is created, hence the null, and resuming has nothing
    // to catch up on.
    expect(whileStopped.devices).toEqual([{ delivery: null, regid: reg.regid, stopped: true }]);

    const s = await stream(reg);
    // A stopped device may still connect; the ready event tells it its state.
    expect((await s.next('ready')).data.stopped).toBe(1);
    expect((await settings(reg, { stopped: 0 })).body.data.stopped).toBe(0);
    await send(userId, 'after resume');
    // The first push seen is the one sent after resuming, so both earlier messages are gone.
    // Resuming works on the open stream without a reconnect.
    expect((await s.next()).data.message.title).toBe('after resume');
  });

  it("marks messages quiet inside the device's local quiet window", async () => {
    const reg = await register({ tz_offset: 480 });
    const userId = await loginWith(pushId(reg));
    // 02:00 UTC is 10:00 in UTC+8: inside 01:00–23:59, outside 01:00–01:01.
    expect((await settings(reg, { quiet_start: '01:00', quiet_end: '23:59' })).body.data).toEqual({
      stopped: 0,
      quiet_start: '01:00',
      quiet_end: '23:59',
    });
    const s = await stream(reg);
    await send(userId, 'quiet');
    expect((await s.next()).data.quiet).toBe(true);
    // New settings apply to the stream already open. Quiet messages are still delivered; the flag
    // is the sole difference.
    await settings(reg, { quiet_start: '01:00', quiet_end: '01:01' });
    await send(userId, 'loud');
    expect((await s.next()).data).toMatchObject({ quiet: false, message: { title: 'loud' } });
  });

  // The third row gives a start without an end: setting one side of the window alone is refused.
  it.each([
    [{ stopped: 2 }, 'stopped 只能是 0 或 1'],
    [{ quiet_start: '25:00', quiet_end: '01:00' }, '静音时段格式错误'],
    [{ quiet_start: '01:00' }, '静音时段格式错误'],
  ])('refuses settings %j', async (fields, msg) => {
    const reg = await register();
    expect(await settings(reg, fields)).toEqual({ status: 400, body: { code: 0, msg, data: null } });
  });

  // The date is arbitrary, since isQuiet is asked about the time of day.
  const at = (h: number, m: number) => Date.UTC(2026, 0, 15, h, m);
  // Windows are in minutes after local midnight: 60 is 01:00 and 1439 is 23:59. The start belongs
  // to the window and the end does not, so 60 to 61 covers 01:00 but not 01:01. A start after the
  // end wraps over midnight, and equal ends mean no window instead of a whole day. In the time
  // zone row, 15:00 UTC plus 480 minutes is 23:00 local, inside 22:00 to 07:00.
  it.each([
    ['inside a day window', 60, 1439, 0, at(10, 0), true],
    ['at its end', 60, 61, 0, at(1, 1), false],
    ['at its start', 60, 61, 0, at(1, 0), true],
    ['over midnight, late', 22 * 60, 7 * 60, 0, at(23, 0), true],
    ['over midnight, early', 22 * 60, 7 * 60, 0, at(6, 59), true],
    ['over midnight, midday', 22 * 60, 7 * 60, 0, at(12, 0), false],
    ['shifted by the time zone', 22 * 60, 7 * 60, 480, at(15, 0), true],
    ['an empty window', 60, 60, 0, at(1, 0), false],
  ])('isQuiet: %s', (_name, start, end, tz, now, quiet) => {
    expect(isQuiet({ quiet_start: start, quiet_end: end, tz_offset: tz }, now)).toBe(quiet);
  });
});

describe('admin push', () => {
  // A wait of 0 keeps the command from lingering for deliveries, which the cases using this helper
  // do not need.
  const admin = (...args: string[]) => runAdmin(['push', '--mobile', t.demo.mobile, '--wait', '0', ...args], t.config);

  it('reports each device of the merchant as delivered, queued or stopped', async () => {
    const live = await register();
    const away = await register({ deviceId: 'dev-2' });
    const stopped = await register({ deviceId: 'dev-3' });
    // One merchant can hold several devices at once; binding another does not release the earlier
    // ones.
    for (const r of [live, away, stopped]) await loginWith(pushId(r));
    await post('/push/settings', { regid: stopped.regid, key: stopped.key, stopped: 1 });
    const s = await stream(live);
    await s.next('ready');
    // Spelled out instead of using the helper, because the command needs time to see the live
    // delivery happen before it reports.
    const { output } = await runAdmin(
      [
        'push',
        '--mobile',
        t.demo.mobile,
        '--type',
        'sendevent',
        '--event',
        '[{"eventname":"updateLatlon"}]',
        '--needlogin',
        '1',
        '--wait',
        '3000',
      ],
      t.config,
    );
    expect(output).toEqual({
      message_id: expect.any(Number),
      devices: [
        { regid: live.regid, delivered: true, status: 'delivered' },
        { regid: away.regid, delivered: false, status: 'queued' },
        { regid: stopped.regid, delivered: false, status: 'stopped' },
      ],
    });
    // The text "1" from the command line arrives as a number.
    expect((await s.next()).data.message.extra).toEqual({
      type: 'sendevent',
      needlogin: 1,
      event: [{ eventname: 'updateLatlon' }],
    });
  });

  it('carries both halves of an openwinsendevent action', async () => {
    const { status, output } = await admin(
      '--type',
      'openwinsendevent',
      '--pagename',
      'order_details',
      '--pageparam',
      '{"order_num":"N1","yzm":"123456"}',
      '--event',
      '[{"eventname":"userloginorout"},{"eventname":"custom","eventparam":{"a":1}}]',
    );
    expect(status).toBe(0);
    const row = await t.db
      .selectFrom('push_messages')
      .selectAll()
      .where('id', '=', (output as { message_id: number }).message_id)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(row.extra)).toEqual({
      type: 'openwinsendevent',
      pagename: 'order_details',
      pageparam: { order_num: 'N1', yzm: '123456' },
      event: [{ eventname: 'userloginorout' }, { eventname: 'custom', eventparam: { a: 1 } }],
    });
    // The merchant has no registered device in this test, yet the message is stored and the
    // command succeeds with an empty device list.
    expect(output).toEqual({ message_id: row.id, devices: [] });
  });

  it.each([
    [['--type', 'other'], '--type must be one of openwin, sendevent, openwinsendevent'],
    [['--type', 'openwin'], '--pagename is required'],
    [['--type', 'openwin', '--pagename', 'x', '--pageparam', '{oops'], '--pageparam is not JSON: {oops'],
    [['--type', 'openwin', '--pagename', 'x', '--pageparam', '[1]'], '--pageparam must be a JSON object'],
    [
      ['--type', 'openwin', '--pagename', 'x', '--pageparam', '{"a":"1&b=2"}'],
      '--pageparam member "a" must be a plain value without "&" or "="',
    ],
    [['--type', 'sendevent'], '--event is required'],
    [
      ['--type', 'sendevent', '--event', '{"eventname":"x"}'],
      '--event must be a JSON list of {"eventname", "eventparam"}',
    ],
    [['--type', 'sendevent', '--event', '[{"eventparam":1}]'], 'every --event entry needs an "eventname" text'],
    [
      ['--type', 'sendevent', '--event', '[{"eventname":"x"}]', '--needlogin', 'yes'],
      '--needlogin must be a number (1: needs a login)',
    ],
  ])('refuses %j', async (args, error) => {
    const { status, output } = await admin(...args);
    expect(status).toBe(2);
    expect(output).toMatchObject({ error });
    // Bad arguments must be caught before anything is written. The empty table can be expected
    // because each test starts with its own client.
    expect(await t.db.selectFrom('push_messages').select('id').execute()).toEqual([]);
  });

  it('refuses an unknown merchant', async () => {
    const { status, output } = await runAdmin(
      ['push', '--mobile', '13000000000', '--type', 'openwin', '--pagename', 'x'],
      t.config,
    );
    // An unknown merchant ends with the same exit status 2 as bad arguments.
    expect(status).toBe(2);
    expect(output).toMatchObject({ error: 'no merchant with mobile 13000000000' });
  });
});
