// Push messages sent with the admin command while the app is open, in Chromium at phone size:
// the browser shell registers with the hub, login binds the device to the merchant, and the hub's
// event stream brings each message in.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { DEMO, closeHarness, closeHarnessPhones, startHarness, type Harness, type Phone } from './harness.js';
import { firstDemoOrderNum } from './demo_records.js';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

// The server lives on through all tests, and each of them pushes to the same merchant. Closing the
// phones in between keeps an earlier test's page from still listening during the next one.
afterEach(async () => {
  await closeHarnessPhones(h);
});

afterAll(async () => {
  await closeHarness(h);
});

/**
 * The two points differ in both coordinates, so either stored value tells which position was read
 * last.
 */
const FIRST = { latitude: 31.2304, longitude: 121.4737 };
const MOVED = { latitude: 30.5928, longitude: 114.3055 };

/**
 * What the tests read from the command's output: the message's id and one entry for each device it
 * was addressed to.
 */
interface Report {
  message_id: number;
  devices: { regid: string; delivered: boolean; status: string }[];
}

/** `npm run admin -- push …` on the test server's data folder. */
async function push(...args: string[]): Promise<Report> {
  // The merchant is fixed here, so callers pass only what describes the message. The output goes
  // into the assertion's message to show why a command failed.
  const { status, output } = await runAdmin(['push', '--mobile', DEMO.mobile, ...args], h.server.config);
  expect(status, JSON.stringify(output)).toBe(0);
  return output as Report;
}

/** A phone whose device is registered with the hub and bound to the demo merchant by its login. */
async function boundPhone(): Promise<{ phone: Phone; regid: string }> {
  const phone = await h.phone({ context: { geolocation: FIRST, permissions: ['geolocation'] } });
  // The push id must be stored before the login, because the login is what ties this device to the
  // merchant. Page storage has the key with the prefix "db2:", while `phone.kv` takes it without.
  await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
  // The app's push id is the hub's registration id and the device key, joined by ".".
  const regid = (await phone.kv('ajpushid')).split('.')[0]!;
  await phone.login();
  return { phone, regid };
}

/** Sends the new-order message that opens `orderNum`, and waits for its banner. */
async function newOrderBanner(phone: Phone, orderNum: string) {
  // The page parameters travel as one JSON string in a single argument. The order number also
  // stands in the text, so the banner can be matched to its order.
  await push(
    '--type',
    'openwin',
    '--pagename',
    'order_details',
    '--pageparam',
    JSON.stringify({ order_num: orderNum }),
    '--title',
    '新订单提醒',
    '--content',
    `订单 ${orderNum} 已支付，请及时处理`,
  );
  const banner = phone.page.locator('.push-banner');
  await banner.waitFor({ state: 'visible' });
  return banner;
}

describe('push messages', () => {
  it('a "sendevent" message with "updateLatlon" refreshes the stored position', async () => {
    const { phone, regid } = await boundPhone();
    // The first position must be stored before the phone moves. Otherwise the app's own reading at
    // start could already pick up the new one, and the test would pass without the message.
    await phone.page.waitForFunction((lat) => localStorage.getItem('db2:location_lat') === lat, String(FIRST.latitude));
    await phone.context.setGeolocation(MOVED);

    const report = await push(
      '--type',
      'sendevent',
      '--event',
      '[{"eventname":"updateLatlon"}]',
      '--title',
      '位置更新',
      '--content',
      '请刷新定位',
    );
    // Looks for this device among the entries instead of comparing the whole list, since devices
    // bound by earlier tests may be listed as well.
    expect(report.devices).toContainEqual({ regid, delivered: true, status: 'delivered' });
    await phone.page.waitForFunction((lat) => localStorage.getItem('db2:location_lat') === lat, String(MOVED.latitude));
    expect(await phone.kv('location_lon')).toBe(String(MOVED.longitude));
    // The app keeps the id of the last message it took in; storage holds text, hence the `String`.
    expect(await phone.kv('lastajpushid')).toBe(String(report.message_id));
  });

  it('an "openwin" message shows a banner whose tap opens "order_details" with its page parameters', async () => {
    const { phone } = await boundPhone();
    const orderNum = await firstDemoOrderNum(h.server);
    const banner = await newOrderBanner(phone, orderNum);
    expect(await banner.locator('.push-banner-title').textContent()).toBe('新订单提醒');
    expect(await banner.locator('.push-banner-body').textContent()).toBe(`订单 ${orderNum} 已支付，请及时处理`);
    // An android arrival carries out only the event half: nothing opened before the tap.
    expect(await phone.windows()).toEqual(['root']);
    await phone.screenshot('push-banner');

    // The wait is set up before the tap and awaited after it, so a request sent at once isn't
    // missed. The number is compared as a parsed query parameter, which needs an exact match.
    const asked = phone.page.waitForRequest(
      (r) => r.url().includes('/getOrderOne') && new URL(r.url()).searchParams.get('order_num') === orderNum,
    );
    await phone.tapLocator(banner);
    await phone.waitForWindow('order_details');
    await asked;
    await expect.poll(() => phone.window('order_details').textContent()).toContain(orderNum);
    expect(await banner.count()).toBe(0);
    await phone.screenshot('push-order-details');
  });

  it('the banner lies below the header: a tap on "扫一扫" while it shows opens the scanner, not the message', async () => {
    const { phone } = await boundPhone();
    const banner = await newOrderBanner(phone, await firstDemoOrderNum(h.server));
    // The banner must have come to rest before it is measured. If there is no banner the
    // comparison is with `undefined`, which is false, so the wait goes on.
    await phone.page.waitForFunction(() => document.querySelector('.push-banner')?.getAnimations().length === 0);
    const header = (await phone.window('root').locator('.root-hd:not(.hidden)').boundingBox())!;
    const card = (await banner.boundingBox())!;
    // The card's top edge may touch the header's bottom edge but not cross it: a header at 0 that
    // is 60 high needs a card at 60 or lower.
    expect(card.y).toBeGreaterThanOrEqual(header.y + header.height);
    await phone.tapSelector('.root-scan', phone.window('root'));
    await phone.page.locator('.qr-scanner').waitFor();
    // The scanner is not a window of the stack, so only "root" may be listed; "order_details" here
    // would mean the tap had hit the banner.
    expect(await phone.windows()).toEqual(['root']);
    await phone.page.goBack();
    await phone.page.locator('.qr-scanner').waitFor({ state: 'detached' });
  });

  it('a message that needs a login, arriving while logged out, says "请先登录"', async () => {
    const { phone } = await boundPhone();
    // The device stays bound to the merchant after the session ends.
    await phone.page.evaluate(() => localStorage.removeItem('db2:user_token'));
    const since = (await phone.toasts()).length;
    await push('--type', 'sendevent', '--event', '[{"eventname":"updateLatlon"}]', '--needlogin', '1');
    expect(await phone.waitForToast('请先登录', since)).toBe('请先登录');
  });

  it('on an iPhone, a message arriving in front shows the dialog and, once dismissed, opens its window', async () => {
    // Made here and not by `boundPhone`, because the app has to see an iPhone's user agent from
    // its first load. The push id is again awaited before the login.
    const phone = await h.phone({
      context: {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      },
    });
    await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
    await phone.login();
    // the login's toast has gone, so the picture shows the dialog alone
    await phone.page.waitForFunction(() => document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0);
    await push(
      '--type',
      'openwin',
      '--pagename',
      'user_customer_service',
      '--title',
      '客服回复',
      '--content',
      '您的问题已处理',
    );
    // The button's label is left open here and read from the dialog itself when it is answered.
    expect(await phone.alertText()).toEqual({
      title: '客服回复',
      message: '您的问题已处理',
      buttons: [expect.any(String)],
    });
    expect(await phone.page.locator('.push-banner').count()).toBe(0);
    await phone.screenshot('push-ios-dialog');
    await phone.answerAlert((await phone.alertText()).buttons[0]!);
    await phone.waitForWindow('user_customer_service');
  });

  it("after a logout the device gets none of the merchant's messages, until the next login on it", async () => {
    const { phone, regid } = await boundPhone();
    await phone.tapTab(3);
    await phone.tapLocator(phone.page.locator('[data-frame="user"] .uc-profile'));
    await phone.waitForWindow('user_setting_account');
    await phone.tapText('退出登录');
    // Listening starts before "确认" is tapped, so the logout's answer can't slip by. The push below
    // must wait for it, since the server has to have released the device by then.
    const told = phone.page.waitForResponse((r) => r.url().includes('/seller/userLogout'));
    await phone.answerAlert('确认');
    expect(await (await told).json()).toMatchObject({ code: 1 });
    await phone.waitForStack(['root']);

    const away = await push(
      '--type',
      'openwin',
      '--pagename',
      'user_customer_service',
      '--title',
      '退出之后',
      '--wait',
      '0',
    );
    // The device must be missing from the report altogether. An entry that was merely queued could
    // still reach it later.
    expect(away.devices.map((d) => d.regid)).not.toContain(regid);

    await phone.login();
    const back = await push('--type', 'openwin', '--pagename', 'user_customer_service', '--title', '重新登录之后');
    // The same registration id is back: the logout ended the tie to the merchant, not the device's
    // registration with the hub.
    expect(back.devices).toContainEqual({ regid, delivered: true, status: 'delivered' });
    await phone.page.locator('.push-banner-title', { hasText: '重新登录之后' }).waitFor({ state: 'visible' });
    // Checked only after the later message is on screen, so a held-back earlier one would have had
    // its chance to appear.
    expect(await phone.page.locator('.push-banner-title', { hasText: '退出之后' }).count()).toBe(0);
  });

  it('keeps a message for a device that is away and delivers it when the app opens again', async () => {
    const { phone, regid } = await boundPhone();
    // Leaving the page ends its event stream, while the merchant's tie to the device stays, as
    // there was no logout. That is why the report lists the device as queued.
    await phone.page.goto('about:blank');
    const report = await push(
      '--type',
      'openwin',
      '--pagename',
      'user_customer_service',
      '--title',
      '客服消息',
      '--wait',
      '0',
    );
    expect(report.devices).toContainEqual({ regid, delivered: false, status: 'queued' });
    // Neither a new push nor a new login follows, so the banner can come only from the message
    // that was kept.
    await phone.open();
    await phone.page.locator('.push-banner-title', { hasText: '客服消息' }).waitFor({ state: 'visible' });
  });
});
