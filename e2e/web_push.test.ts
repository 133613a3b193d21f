// Messages from the browser's push service, which reach the installed app while it is closed, in
// Chromium at phone size: Chromium's DevTools protocol hands the service worker a push message as
// the push service would (ServiceWorker.deliverPushMessage), the worker shows it, and its tap opens
// the order it announces, also over the details of another order.
import type { CDPSession } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { DEMO, closeHarness, closeHarnessPhones, startHarness, type Harness, type Phone } from './harness.js';
import { demoOrderNums } from './demo_records.js';

/**
 * The server is shared, but each test gets a new phone that is closed afterwards, so notifications
 * and windows do not carry over. A test first waits for the worker to be installed, then hands it
 * a payload over the DevTools session, waits until the notification's tag shows up, and may tap it
 * inside the worker. Message ids appear in the tags, which is how the helpers find the right
 * notification.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterEach(async () => {
  await closeHarnessPhones(h);
});

afterAll(async () => {
  await closeHarness(h);
});

/** A logged-in phone whose worker runs, allowed to notify, and the worker's push registration. */
async function installedPhone(): Promise<{ phone: Phone; cdp: CDPSession; registrationId: string }> {
  const phone = await h.phone({ context: { permissions: ['notifications'] } });
  // The inner then() drops the registration, since only plain values can be returned from the
  // page.
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A worker can be ready without yet controlling this page, so control is awaited separately.
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The stored push id must exist before login; the second test later uses it to find this phone's
  // own delivery.
  await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
  await phone.login();
  const cdp = await phone.context.newCDPSession(phone.page);
  // The listener is attached before the domain is enabled, because enabling it makes the browser
  // report the registrations it already has. Only a live registration whose scope is exactly the
  // server's URL counts; later updates change nothing, as a promise resolves once.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === h.server.url);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { phone, cdp, registrationId: await registered };
}

/**
 * The two ids differ in role: the message id ends up in the notification's tag, while the delivery
 * id stands for that message sent to one device.
 */
function newOrderPush(delivery: number, messageId: number, orderNum: string) {
  return {
    delivery,
    quiet: false,
    message: {
      id: messageId,
      title: '新订单',
      content: '精洗套餐（五座轿车） x 1，合计: ¥ 45.00',
      extra: {
        type: 'openwinsendevent',
        needlogin: 1,
        pagename: 'order_details',
        pageparam: { order_num: orderNum },
        event: [{ eventname: 'neworder', eventparam: { order_num: orderNum, order_type: 'wash', order_status: 1 } }],
      },
    },
  };
}

/**
 * The call returning does not mean the notification is showing yet, so callers follow it with a
 * wait for the tag.
 */
async function deliver(cdp: CDPSession, registrationId: string, payload: unknown): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(h.server.url).origin,
    registrationId,
    data: JSON.stringify(payload),
  });
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
  badge: string;
}

/** What the worker's registration shows, once it shows the tag. */
async function shownWith(phone: Phone, tag: string): Promise<Shown[]> {
  let list: Shown[] = [];
  // Copies the fields into plain objects, since Notification objects cannot leave the page. The
  // cast adds badge, which the type lacks.
  const read = () =>
    phone.page.evaluate(async () =>
      ((await (await navigator.serviceWorker.ready).getNotifications()) as (Notification & { badge: string })[]).map(
        (n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, badge: n.badge }),
      ),
    );
  // The list is assigned inside the poll, so the one returned is the same reading in which the tag
  // was found.
  await expect.poll(async () => (list = await read()).some((n) => n.tag === tag), { timeout: 15_000 }).toBe(true);
  return list;
}

/** The tap on the worker's notification with this tag, as the system hands it to the worker. */
async function tapNotification(phone: Phone, tag: string): Promise<void> {
  const worker = phone.context.serviceWorkers()[0]!;
  // Looks the notification up inside the worker and dispatches a click event there. The dispatch
  // does not wait for the worker to open anything, so callers wait for the window or the order
  // number themselves.
  await worker.evaluate(async (t) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [n] = await scope.registration.getNotifications({ tag: t });
    const Evt = (
      globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
    ).NotificationEvent;
    scope.dispatchEvent(new Evt('notificationclick', { notification: n! }));
  }, tag);
}

const shownOrderNum = (phone: Phone) =>
  phone.window('order_details').locator('.od-row', { hasText: '订单编号' }).locator('.od-value');

describe('messages from the push service', () => {
  it("show a notification with the app's icon, whose tap opens the announced order, also over another order's details", async () => {
    const { phone, cdp, registrationId } = await installedPhone();
    const [first, second] = (await demoOrderNums(h.server, 2)) as [string, string];

    await deliver(cdp, registrationId, newOrderPush(900001, 800001, first));
    const icon = new URL('icon-192.png', h.server.url).href;
    // Compares the whole list, so a second notification for the same push would fail here too.
    expect(await shownWith(phone, 'varokan-push-800001')).toEqual([
      {
        title: '新订单',
        body: '精洗套餐（五座轿车） x 1，合计: ¥ 45.00',
        tag: 'varokan-push-800001',
        icon,
        badge: icon,
      },
    ]);
    // Showing the notification must not open anything by itself; only the tap does.
    expect(await phone.windows()).toEqual(['root']);
    await tapNotification(phone, 'varokan-push-800001');
    await phone.waitForWindow('order_details');
    await expect.poll(() => shownOrderNum(phone).textContent()).toBe(first);
    await phone.screenshot('web-push-first-order');

    await deliver(cdp, registrationId, newOrderPush(900002, 800002, second));
    await shownWith(phone, 'varokan-push-800002');
    await tapNotification(phone, 'varokan-push-800002');
    // The details window is already open for the first order, so waiting for the window would pass
    // at once. The changed order number is what shows that the second tap worked.
    await expect.poll(() => shownOrderNum(phone).textContent()).toBe(second);
    // The second order must take over the existing details window, not stack another one on it.
    expect((await phone.windows()).filter((w) => w === 'order_details')).toEqual(['order_details']);
    await phone.screenshot('web-push-second-order');
  });

  it('do not show again what the open app already got over its stream', async () => {
    const { phone, cdp, registrationId } = await installedPhone();
    const [first] = (await demoOrderNums(h.server, 2)) as [string, string];
    const sent = await runAdmin(
      [
        'push',
        '--mobile',
        DEMO.mobile,
        '--type',
        'openwin',
        '--pagename',
        'order_details',
        '--pageparam',
        JSON.stringify({ order_num: first }),
        '--title',
        '新订单',
        '--content',
        '请及时处理',
      ],
      h.server.config,
    );
    expect(sent.status).toBe(0);
    const report = sent.output as { message_id: number; devices: { delivered: boolean }[] };
    const tag = `varokan-push-${report.message_id}`;
    await shownWith(phone, tag);
    // The part of the stored push id before the first dot is the device's regid in the database.
    const regid = (await phone.kv('ajpushid')).split('.')[0]!;
    // A message has a delivery for each device it goes to, so the join picks the one belonging to
    // this phone. With another device's id, the repeat below would not count as already received.
    const delivery = await h.server.app.db
      .selectFrom('push_deliveries as d')
      .innerJoin('push_devices as pd', 'pd.id', 'd.device_id')
      .select('d.id')
      .where('d.message_id', '=', report.message_id)
      .where('pd.regid', '=', regid)
      .executeTakeFirstOrThrow();
    // The notice is dismissed; the same delivery then comes from the push service, and a new one after it.
    await phone.page.evaluate(async (t) => {
      for (const n of await (await navigator.serviceWorker.ready).getNotifications({ tag: t })) n.close();
    }, tag);
    // The list must be empty first; otherwise the old notification could not be told from one
    // shown again.
    await expect
      .poll(() =>
        phone.page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length),
      )
      .toBe(0);
    await deliver(cdp, registrationId, newOrderPush(delivery.id, report.message_id, first));
    await deliver(cdp, registrationId, newOrderPush(900003, 800003, first));
    // The repeat was sent first, so by the time the new message shows, a notification for the
    // repeat would be expected in the list as well. Finding the new tag alone shows that the
    // repeat was dropped while other messages still get through.
    expect((await shownWith(phone, 'varokan-push-800003')).map((n) => n.tag)).toEqual(['varokan-push-800003']);
  });
});
