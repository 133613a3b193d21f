// Web Push inside one server: its settings, the subscription routes, the outbox rows written with
// each delivery, and the sender's retries on a fake clock (the push service here is a recorder;
// the real library against a push-service double is in web_push_delivery.test.ts).
import { createECDH, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { loadConfig } from '../../config.js';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { createOrderForMerchant } from '../../admin/order.js';
import { runAdmin } from '../../admin.js';
import { writePush } from './store.js';
import { WebPushSender, nextAttemptAt, type WebPushAnswer, type WebPushRequest } from './web_push_sender.js';

/**
 * Servers opened by a test are parked here so that afterEach closes them even when an assertion
 * throws halfway. Tests that get a server from shopWithDevices assign it to t straight away for
 * the same reason.
 */
let t: TestClient | undefined;
let extra: TestClient | undefined;
afterEach(async () => {
  // The key-pair test opens extra on t's data directory, so extra is closed while t is still open.
  await extra?.close();
  await t?.close();
  // Without the reset, a following test that opens no server would close the previous one a second
  // time.
  t = extra = undefined;
});

/**
 * Made while the module loads, because the it.each table below needs the values before any test
 * runs. OTHER lends its private key to the mismatch row: both halves are well formed there, yet
 * they come from different pairs.
 */
const KEYS = webpush.generateVAPIDKeys();
const OTHER = webpush.generateVAPIDKeys();

describe('settings', () => {
  // Each row holds the settings laid over a minimal environment and the message expected for them.
  // The settings get there one at a time or as a pair, so the message names exactly what that row
  // gets wrong.
  it.each([
    [{ VAPID_PUBLIC_KEY: KEYS.publicKey }, 'VAPID_PRIVATE_KEY must be set together with VAPID_PUBLIC_KEY'],
    [{ VAPID_PRIVATE_KEY: KEYS.privateKey }, 'VAPID_PUBLIC_KEY must be set together with VAPID_PRIVATE_KEY'],
    [
      { VAPID_PUBLIC_KEY: 'BAAA', VAPID_PRIVATE_KEY: KEYS.privateKey },
      'VAPID_PUBLIC_KEY is not a P-256 public key (base64url of 65 bytes starting with 0x04)',
    ],
    [
      { VAPID_PUBLIC_KEY: KEYS.publicKey, VAPID_PRIVATE_KEY: 'not+base64url' },
      'VAPID_PRIVATE_KEY is not a P-256 private key (base64url of 32 bytes)',
    ],
    [
      { VAPID_PUBLIC_KEY: KEYS.publicKey, VAPID_PRIVATE_KEY: OTHER.privateKey },
      'VAPID_PUBLIC_KEY does not belong to VAPID_PRIVATE_KEY',
    ],
    [{ VAPID_SUBJECT: 'push@shop.example' }, 'VAPID_SUBJECT is not a mailto: or https: address: push@shop.example'],
    [{ VAPID_SUBJECT: 'http://shop.example' }, 'VAPID_SUBJECT is not a mailto: or https: address: http://shop.example'],
    [
      { WEBPUSH_ORIGINS: 'https://fcm.googleapis.com,http://push.example' },
      'WEBPUSH_ORIGINS holds something that is not an https origin: http://push.example',
    ],
    [
      { WEBPUSH_ORIGINS: 'https://push.example/path' },
      'WEBPUSH_ORIGINS holds something that is not an https origin: https://push.example/path',
    ],
    [{ WEBPUSH_SENDER: 'yes' }, 'WEBPUSH_SENDER must be 1 (this instance sends) or 0 (it does not): yes'],
  ])('%j refuses to start: %s', (env, message) => {
    // The row is spread last so that its values win over the base ones. The call is wrapped in a
    // function because toThrow has to make it itself, and a string argument passes when the
    // error's message contains it.
    expect(() => loadConfig({ env: { DATA_DIR: '/tmp/never-made', APP_SECRET: 's', ...env } })).toThrow(message);
  });

  it('default to the push services of Chrome, Firefox, Safari and Edge', () => {
    const c = loadConfig({ env: { DATA_DIR: '/tmp/never-made', APP_SECRET: 's' } });
    expect(c.webPush.origins).toEqual([
      'https://fcm.googleapis.com',
      'https://updates.push.services.mozilla.com',
      'https://web.push.apple.com',
      'https://*.notify.windows.com',
    ]);
    // Null means that no pair was configured. The server then serves one kept in its database,
    // which the next test checks.
    expect(c.webPush.keys).toBeNull();
  });

  it('serve the configured public key, or the pair made once and kept in the database', async () => {
    t = await createTestClient({ env: { VAPID_PUBLIC_KEY: KEYS.publicKey, VAPID_PRIVATE_KEY: KEYS.privateKey } });
    expect((await t.inject('/app-config.json')).json().vapid_public_key).toBe(KEYS.publicKey);
    // Closed by hand because t is reassigned on the next step, and afterEach would see just the
    // second server.
    await t.close();

    t = await createTestClient();
    const first = (await t.inject('/app-config.json')).json().vapid_public_key as string;
    // An uncompressed P-256 point takes 65 bytes: the 0x04 prefix and two coordinates of 32 bytes.
    expect(Buffer.from(first, 'base64url')).toHaveLength(65);
    // A second server on the same data directory must serve the same key. Browsers tie a
    // subscription to the public key it was made with, so a new pair at each start would make
    // existing subscriptions useless.
    extra = await createTestClient({ dataDir: t.config.dataDir });
    expect((await extra.inject('/app-config.json')).json().vapid_public_key).toBe(first);
  });
});

/**
 * What registering hands out: regid names the device and key proves it. The push routes take them
 * as two fields, the login takes them joined by a dot.
 */
interface Device {
  regid: string;
  key: string;
}

/**
 * The device belongs to no account until bind logs it in. Callers register several devices with
 * the same deviceId 'd' and count on a separate regid for each.
 */
async function register(c: TestClient): Promise<Device> {
  const res = await c.inject({
    method: 'POST',
    url: '/push/register',
    payload: { deviceId: 'd', systemtype: 'android', tz_offset: '480' },
  });
  return res.json().data as Device;
}

/**
 * Ties the device to an account by logging in with `regid.key` in ajpushid. Without this step an
 * order for the merchant would not find the device, subscribed or not.
 */
async function bind(c: TestClient, d: Device, mobile = c.demo.mobile): Promise<void> {
  const res = await c.call(
    'seller',
    'userLogin',
    [
      ['mobilenum', mobile],
      ['password', c.demo.password],
      ['deviceId', 'd'],
      ['devicemodel', 'a,b'],
      ['systemtype', 'android'],
      ['ulast_login_lat', ''],
      ['ulast_login_lon', ''],
      ['ajpushid', `${d.regid}.${d.key}`],
    ],
    { method: 'POST' },
  );
  // Checked here so that a failed login shows up in the setup and not later as an outbox that is
  // puzzlingly empty.
  expect(res.code).toBe(1);
}

/**
 * Real key material, because readSubscription checks that p256dh is a point of the curve and that
 * auth decodes to 16 bytes. The private half is dropped, since no test in this suite decrypts a
 * message.
 */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

/**
 * Returns the status and body unchecked, so that the tests of refusals can use it as well. Callers
 * that expect success look at the stored rows instead.
 */
async function subscribe(c: TestClient, d: Device, fields: Record<string, string>) {
  const res = await c.inject({
    method: 'POST',
    url: '/push/subscribe',
    payload: { regid: d.regid, key: d.key, ...fields },
  });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string } };
}

/**
 * Leaves out the browser keys, which are random on each call, so that results can be compared
 * whole. The order by id keeps lists of several rows stable.
 */
const subscriptions = (c: TestClient) =>
  c.db.selectFrom('push_subscriptions').select(['device_id', 'endpoint']).orderBy('id').execute();
/**
 * The tables refer to a device by its row id, while clients know just the regid.
 */
const deviceId = async (c: TestClient, d: Device) =>
  (await c.db.selectFrom('push_devices').select('id').where('regid', '=', d.regid).executeTakeFirstOrThrow()).id;

describe('subscriptions', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', 1, '已订阅'],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', 1, '已订阅'],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', 1, '已订阅'],
    ['http://fcm.googleapis.com/fcm/send/abc', 0, '不支持的推送服务'],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', 0, '不支持的推送服务'],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', 0, '不支持的推送服务'],
    ['https://notify.windows.com.attacker.example/w', 0, '不支持的推送服务'],
    ['https://notify.windows.com/w', 0, '不支持的推送服务'],
    ['https://127.0.0.1/internal', 0, '不支持的推送服务'],
    ['not an address', 0, '推送订阅无效'],
  ])('endpoint %s answers code %i "%s"', async (endpoint, code, msg) => {
    t = await createTestClient();
    const d = await register(t);
    const res = await subscribe(t, d, { endpoint, ...browserKeys() });
    expect(res.body).toMatchObject({ code, msg });
    expect(res.status).toBe(code === 1 ? 200 : 400);
    // The code doubles as the row count: 1 means one subscription was saved, 0 means the refusal
    // left nothing behind.
    expect(await subscriptions(t)).toHaveLength(code);
  });

  it("refuse keys that are not a browser's, and a device that does not prove its key", async () => {
    t = await createTestClient();
    const d = await register(t);
    const endpoint = 'https://fcm.googleapis.com/fcm/send/abc';
    const good = browserKeys();
    // Eight bytes decode without trouble, but the check wants exactly 16.
    expect((await subscribe(t, d, { endpoint, ...good, auth: randomBytes(8).toString('base64url') })).body.msg).toBe(
      '推送订阅无效',
    );
    // The length is right, 1 + 64 = 65 bytes, but the first byte is 5 where an uncompressed point
    // has 4.
    expect(
      (
        await subscribe(t, d, {
          endpoint,
          ...good,
          p256dh: Buffer.concat([Buffer.from([5]), randomBytes(64)]).toString('base64url'),
        })
      ).body.msg,
    ).toBe('推送订阅无效');
    // An uncompressed point's form, but no point of the curve.
    const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url');
    expect((await subscribe(t, d, { endpoint, ...good, p256dh: offCurve })).body.msg).toBe('推送订阅无效');
    // The device is authenticated before its subscription is read, so a wrong key gives 403 even
    // with good fields.
    expect((await subscribe(t, { ...d, key: 'wrong' }, { endpoint, ...good })).status).toBe(403);
    expect(await subscriptions(t)).toEqual([]);
  });

  it('keep one per device (the newest), one per endpoint, and none after unsubscribing', async () => {
    t = await createTestClient();
    const [d1, d2] = [await register(t), await register(t)];
    const [id1, id2] = [await deviceId(t, d1), await deviceId(t, d2)];
    await subscribe(t, d1, { endpoint: 'https://fcm.googleapis.com/fcm/send/one', ...browserKeys() });
    // The same device again with another endpoint: the insert conflicts on device_id and updates
    // the existing row, so "one" is replaced and not kept beside "two".
    await subscribe(t, d1, { endpoint: 'https://fcm.googleapis.com/fcm/send/two', ...browserKeys() });
    expect(await subscriptions(t)).toEqual([{ device_id: id1, endpoint: 'https://fcm.googleapis.com/fcm/send/two' }]);
    // The same browser registered again as another device: its endpoint moves there.
    await subscribe(t, d2, { endpoint: 'https://fcm.googleapis.com/fcm/send/two', ...browserKeys() });
    // saveSubscription deletes other devices' rows with this endpoint before it inserts, in one
    // transaction. The first device is left without a subscription.
    expect(await subscriptions(t)).toEqual([{ device_id: id2, endpoint: 'https://fcm.googleapis.com/fcm/send/two' }]);
    const res = await t.inject({ method: 'POST', url: '/push/unsubscribe', payload: { regid: d2.regid, key: d2.key } });
    expect(res.json()).toMatchObject({ code: 1 });
    expect(await subscriptions(t)).toEqual([]);
    // A wrong key is refused even though nothing is left to drop, because the proof comes before
    // the deletion.
    expect(
      (await t.inject({ method: 'POST', url: '/push/unsubscribe', payload: { regid: d2.regid, key: 'x' } })).statusCode,
    ).toBe(403);
  });
});

const outbox = (c: TestClient) => c.db.selectFrom('web_push_outbox').selectAll().orderBy('id').execute();

/** A server that leaves its outbox alone, with the demo merchant's devices: subscribed, stopped and subscribed, not subscribed. */
async function shopWithDevices(): Promise<{ c: TestClient; subscribed: Device; stopped: Device; plain: Device }> {
  // With the setting at 0, webPushRoutes starts no sender. Rows stay in the outbox for the tests
  // to read, and a sender built by a test has no rival for them.
  const c = await createTestClient({ env: { WEBPUSH_SENDER: '0' } });
  const [subscribed, stopped, plain] = [await register(c), await register(c), await register(c)];
  for (const d of [subscribed, stopped, plain]) await bind(c, d);
  // The two endpoints must differ, or the second subscription would take over the first one's
  // endpoint and leave that device with none.
  await subscribe(c, subscribed, { endpoint: 'https://fcm.googleapis.com/fcm/send/s', ...browserKeys() });
  await subscribe(c, stopped, { endpoint: 'https://fcm.googleapis.com/fcm/send/t', ...browserKeys() });
  // The stopped device keeps its subscription, so when it gets no outbox row, the setting is the
  // cause and not a missing subscription.
  await c.inject({
    method: 'POST',
    url: '/push/settings',
    payload: { regid: stopped.regid, key: stopped.key, stopped: '1' },
  });
  return { c, subscribed, stopped, plain };
}

describe('the outbox', () => {
  it('gets a row per subscribed, not stopped device, with the new order, urgent and for a day', async () => {
    const s = await shopWithDevices();
    t = s.c;
    await createOrderForMerchant(t.db, { mobile: t.demo.mobile, type: 'wash', status: 1, now: t.clock.now() });
    const rows = await outbox(t);
    const deliveries = await t.db.selectFrom('push_deliveries').select(['id', 'device_id']).execute();
    const subscribedId = await deviceId(t, s.subscribed);
    // The clock stands still unless a test moves it, so this is exactly the time the order was
    // made, and the times below can be compared without tolerance.
    const now = t.clock.now();
    // Number() makes the two times comparable whichever type the database driver returns. next
    // equals now, so the row is due at once, and it expires 86,400 s later, the same span as its
    // ttl.
    expect(
      rows.map((r) => ({
        delivery: r.delivery_id,
        ttl: r.ttl_s,
        urgency: r.urgency,
        attempts: r.attempts,
        next: Number(r.next_at),
        expires: Number(r.expires_at),
      })),
    ).toEqual([
      {
        delivery: deliveries.find((d) => d.device_id === subscribedId)!.id,
        ttl: 86400,
        urgency: 'high',
        attempts: 0,
        next: now,
        expires: now + 86_400_000,
      },
    ]);

    // The admin command's messages go the same way, at normal urgency.
    const { status } = await runAdmin(
      [
        'push',
        '--mobile',
        t.demo.mobile,
        '--type',
        'openwin',
        '--pagename',
        'message',
        '--title',
        '通知',
        '--content',
        '内容',
      ],
      t.config,
    );
    expect(status).toBe(0);
    // The order's row is still there as the first one, since nothing sends in this test.
    expect((await outbox(t)).map((r) => r.urgency)).toEqual(['high', 'normal']);
  });

  it("reaches the subscribed devices of the shop's staff as well as the owner's", async () => {
    const s = await shopWithDevices();
    t = s.c;
    const staffPhone = await register(t);
    await bind(t, staffPhone, '13700137000');
    await subscribe(t, staffPhone, { endpoint: 'https://fcm.googleapis.com/fcm/send/staff', ...browserKeys() });
    await createOrderForMerchant(t.db, { mobile: t.demo.mobile, type: 'wash', status: 1, now: t.clock.now() });
    // An outbox row points to a delivery, so the device is found through push_deliveries. Sorting
    // by device puts the staff phone last, as it was registered after the shop's three.
    const reached = await t.db
      .selectFrom('web_push_outbox as o')
      .innerJoin('push_deliveries as d', 'd.id', 'o.delivery_id')
      .select('d.device_id')
      .orderBy('d.device_id')
      .execute();
    expect(reached.map((r) => r.device_id)).toEqual([await deviceId(t, s.subscribed), await deviceId(t, staffPhone)]);
  });

  it('gets nothing from a transaction that does not commit', async () => {
    const s = await shopWithDevices();
    t = s.c;
    const user = (
      await t.db.selectFrom('users').select('id').where('mobile', '=', t.demo.mobile).executeTakeFirstOrThrow()
    ).id;
    await expect(
      t.db.transaction().execute(async (trx) => {
        await writePush(trx, { userId: user, title: 'x', content: 'y', extra: {} }, t!.clock.now());
        // Seen from inside the transaction the row exists. This shows that the empty outbox
        // afterwards comes from the rollback and not from writePush having written nothing.
        expect(await trx.selectFrom('web_push_outbox').select('id').execute()).toHaveLength(1);
        throw new Error('the cause failed');
      }),
    ).rejects.toThrow('the cause failed');
    expect(await outbox(t)).toEqual([]);
  });
});

describe('the sender', () => {
  /** A sender over the shop's outbox whose push service answers what the test says (then 201). */
  function senderWith(c: TestClient, answers: WebPushAnswer[]) {
    // Filled before each answer is given, so failed tries count as well. The tests call drain()
    // themselves after setting the clock, which decides what is due.
    const sent: WebPushRequest[] = [];
    const sender = new WebPushSender(
      c.db,
      c.config,
      async (req) => {
        sent.push(req);
        return answers.shift() ?? { status: 201 };
      },
      c.app.services.push,
      { info() {}, warn() {}, error() {} },
    );
    return { sent, sender };
  }

  it('tries a 500 again after 30 s, 2 min, 10 min, 1 h and 4 h, then gives up', async () => {
    const s = await shopWithDevices();
    t = s.c;
    // Ten failures are more than the six requests the sender makes. It therefore gives up by its
    // own rule and not because the list ran out and a 201 followed.
    const { sent, sender } = senderWith(
      t,
      Array.from({ length: 10 }, () => ({ status: 500 })),
    );
    await createOrderForMerchant(t.db, { mobile: t.demo.mobile, type: 'wash', status: 1, now: t.clock.now() });
    const start = t.clock.now();
    await sender.drain();
    const waits: number[] = [];
    // Each round notes the wait, drains 1 ms early and then drains on time. In the first round one
    // request is out and the wait is 30,000 ms: at 29,999 the count must still be 1, at 30,000 the
    // second request goes. The loop ends when the row is gone.
    for (;;) {
      const row = (await outbox(t)).at(0);
      if (!row) break;
      waits.push(Number(row.next_at) - t.clock.now());
      t.clock.set(Number(row.next_at) - 1);
      await sender.drain();
      expect(sent).toHaveLength(waits.length); // not before its time
      t.clock.set(Number(row.next_at));
      await sender.drain();
    }
    expect(waits).toEqual([30_000, 120_000, 600_000, 3_600_000, 14_400_000]);
    // The first try and five retries.
    expect(sent).toHaveLength(6);
    // The waits add up to 18,750 s, a little over five hours. The row was thus dropped for its
    // number of tries, well before its day ended.
    expect(t.clock.now() - start).toBeLessThan(86_400_000);
    await sender.stop();
  });

  it("waits as long as a 429's Retry-After says; sends nothing for a delivery the open app acknowledged", async () => {
    const s = await shopWithDevices();
    t = s.c;
    const { sent, sender } = senderWith(t, [{ status: 429, retryAfterS: 900 }]);
    await createOrderForMerchant(t.db, { mobile: t.demo.mobile, type: 'wash', status: 1, now: t.clock.now() });
    await sender.drain();
    // 900 s from the answer takes the place of the usual first wait of 30 s.
    expect(Number((await outbox(t))[0]!.next_at) - t.clock.now()).toBe(900_000);

    await createOrderForMerchant(t.db, { mobile: t.demo.mobile, type: 'wash', status: 1, now: t.clock.now() });
    // Marks both deliveries as acknowledged: the one waiting after its 429 and the new one that
    // has not been tried.
    await t.db.updateTable('push_deliveries').set({ acked_at: t.clock.now() }).where('acked_at', 'is', null).execute();
    t.clock.advance(900_000);
    await sender.drain();
    // The single request is the one answered 429. By now both rows were due, and both left the
    // outbox without another request.
    expect(sent).toHaveLength(1);
    expect(await outbox(t)).toEqual([]);
    await sender.stop();
  });

  it('deletes the subscription on 404; sends its request with the message and what is left of its day', async () => {
    const s = await shopWithDevices();
    t = s.c;
    // A null status stands for a try that got no answer. It is retried after 30 s like a server
    // error, while the 404 ends the matter.
    const { sent, sender } = senderWith(t, [{ status: null }, { status: 404 }]);
    const o = await createOrderForMerchant(t.db, {
      mobile: t.demo.mobile,
      type: 'wash',
      status: 1,
      now: t.clock.now(),
    });
    await sender.drain();
    t.clock.advance(30_000);
    await sender.drain();
    // The second request goes 30 s later, so its ttl is 86,400 - 30 = 86,370 and the push service
    // does not keep the message past its original day.
    expect(sent.map((r) => r.ttl)).toEqual([86400, 86370]);
    expect(sent[1]!.urgency).toBe('high');
    expect(JSON.parse(sent[1]!.payload)).toMatchObject({
      quiet: false,
      message: { title: '新订单', extra: { pagename: 'order_details', pageparam: { order_num: o.order_num } } },
    });
    // The subscription that got the 404 is gone, the stopped device's is untouched.
    expect(await subscriptions(t)).toEqual([
      { device_id: await deviceId(t, s.stopped), endpoint: 'https://fcm.googleapis.com/fcm/send/t' },
    ]);
    expect(await outbox(t)).toEqual([]);
    await sender.stop();
  });

  // No earlier tries give the first wait of 30 s, four give the last of 4 h, and five leave no
  // wait, so null. A Retry-After of 3600 s replaces the 30 s. In the last row 80,000,000 +
  // 14,400,000 = 94,400,000 lies past the day's end at 86,400,000, so there is no next try either.
  it.each([
    [0, 0, 86_400_000, undefined, 30_000],
    [4, 0, 86_400_000, undefined, 14_400_000],
    [5, 0, 86_400_000, undefined, null],
    [0, 0, 86_400_000, 3600, 3_600_000],
    [4, 80_000_000, 86_400_000, undefined, null],
  ])('after %i earlier tries at %i (day ends %i, Retry-After %s s): next at %s', (before, now, expires, retry, at) => {
    expect(nextAttemptAt(before, now, expires, retry)).toBe(at);
  });
});
