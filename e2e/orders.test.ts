// The orders road in Chromium at phone size: the customer's QR code before Chromium's fake camera,
// the merchant scanning and confirming, the order list's tabs, cache and pull.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  failOnA11yViolations,
  launchChromium,
  newPhone,
  startServer,
  type Phone,
  type TestServer,
} from './harness.js';
import { adminOrder, answerTopAlert, phoneFilming, pullDown, storedStatus, type CameraPhone } from './orders_kit.js';

/**
 * Owner of the order in the refusal case. It has to differ from DEMO.mobile, which owns the orders
 * that the logged-in phone may verify.
 */
const OTHER_MERCHANT = '13900139000';

/**
 * One server and one database serve the whole file, so orders pile up from case to case. The cases
 * therefore look up their own order numbers or measure counts at run time instead of expecting
 * fixed totals.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await (server as TestServer | undefined)?.close(); // unset when beforeAll failed
});

/** Runs a scenario on a phone whose camera films `qr`; the browser closes whatever happens. */
async function withCamera(qr: string, run: (phone: Phone) => Promise<void>): Promise<void> {
  // Stays null when phoneFilming throws. That function closes its own browser in that case, so
  // there is nothing left to close here.
  let cp: CameraPhone | null = null;
  try {
    cp = await phoneFilming(server, qr);
    await run(cp.phone);
  } finally {
    // Closing also hands the phone to the CSP and accessibility checks, so a scenario whose own
    // expectations all held can still fail at this point.
    await cp?.close();
  }
}

const details = (phone: Phone) => phone.window('order_details');

/**
 * Gives null when no row carries the label, and an empty text when the row exists without a value.
 * count() looks at the page as it is now and does not wait, so callers first wait for something
 * that shows the details have arrived. Without the count, textContent() would wait for a missing
 * row until it timed out.
 */
async function rowValue(phone: Phone, label: string): Promise<string | null> {
  const row = details(phone).locator('.od-row', { has: phone.page.locator('.od-label', { hasText: label }) });
  return (await row.count()) ? ((await row.locator('.od-value').textContent())?.trim() ?? '') : null;
}

/** Taps 扫一扫; what follows waits for what the scan leads to ("正在打开摄像头" may have gone unseen: it is dropped once the camera films). */
async function scanFromHome(phone: Phone): Promise<void> {
  await phone.tapSelector('.root-scan', phone.window('root'));
}

async function expectConfirm(phone: Phone): Promise<void> {
  await phone.page.locator('ion-alert .alert-message', { hasText: '确定已经完成吗？' }).waitFor();
  expect(await phone.alertText()).toEqual({ title: '确认', message: '确定已经完成吗？', buttons: ['确定', '取消'] });
}

/**
 * Callers first wait for the "验证完成" message, then this reads and answers that alert. The result is
 * checked both on the screen and in the database: orders that start at status 1 or 2 both end at
 * 3, shown as "待评价".
 */
async function expectVerified(phone: Phone, orderNum: string): Promise<void> {
  expect(await phone.alertText()).toEqual({ title: '结果', message: '验证完成', buttons: ['确定'] });
  await answerTopAlert(phone, '确定');
  // This wait has to come before the checks below: rowValue and count() do not wait, and could
  // otherwise read the window as it was before the verification.
  await details(phone).locator('.od-label', { hasText: '订单确认' }).waitFor();
  expect(await rowValue(phone, '订单编号')).toBe(orderNum);
  expect(await details(phone).locator('.od-status').textContent()).toBe('状态：待评价');
  expect(await details(phone).getByRole('button', { name: '验证', exact: true }).count()).toBe(0);
  expect(storedStatus(server, orderNum)).toBe(3);
}

/**
 * Starts from the home window and leaves the order's details on top. The order must already exist
 * when the list loads, since its row is found by number; the last wait makes sure the "验证" button
 * is there for the caller to tap.
 */
async function openOrder(phone: Phone, orderNum: string): Promise<void> {
  await phone.tapText('订单管理', phone.window('root'));
  await phone.waitForWindow('order_manage');
  await phone.tapSelector(`.om-order[data-order="${orderNum}"]`);
  await phone.waitForWindow('order_details');
  await details(phone).getByRole('button', { name: '验证', exact: true }).waitFor();
}

describe('verifying an order by its QR code', () => {
  it('from the home header: confirm, "验证完成", the order shows verified', async () => {
    const o = adminOrder(server, DEMO.mobile, 'wash', 1);
    await withCamera(o.qr, async (phone) => {
      await phone.login();
      await phone.toastsGone();
      await phone.screenshot('orders-home');
      // The wait is set up before the scan, because a request sent earlier than the listener would
      // be missed. Matching the path alone ignores any query, and the pattern allows a suffix in
      // the name, so scan.wav and scan-1a2b.wav both count.
      const sound = phone.page.waitForRequest((r) => /\/scan[^/]*\.wav$/.test(new URL(r.url()).pathname));
      await scanFromHome(phone);
      await phone.waitForWindow('order_details');
      await sound;
      await expectConfirm(phone);
      expect(await rowValue(phone, '订单编号')).toBe(o.order_num);
      await answerTopAlert(phone, '确定');
      await phone.page.locator('ion-alert .alert-message', { hasText: '验证完成' }).waitFor();
      await expectVerified(phone, o.order_num);
      await phone.toastsGone();
      await phone.screenshot('orders-details-verified');
    });
  });

  it('with "验证" inside the open order', async () => {
    const o = adminOrder(server, DEMO.mobile, 'repair', 2);
    await withCamera(o.qr, async (phone) => {
      await phone.login();
      await openOrder(phone, o.order_num);
      await phone.toastsGone();
      await phone.screenshot('orders-details');
      await phone.tapText('验证', details(phone));
      await expectConfirm(phone);
      await answerTopAlert(phone, '确定');
      await phone.page.locator('ion-alert .alert-message', { hasText: '验证完成' }).waitFor();
      await expectVerified(phone, o.order_num);
      // Scanning from inside the order reuses its window: the stack still has three entries, with
      // no second order_details on top.
      expect(await phone.windows()).toEqual(['root', 'order_manage', 'order_details']);
    });
  });

  it('a scan of another order switches the open window to that order and verifies it', async () => {
    const shown = adminOrder(server, DEMO.mobile, 'rescue', 1);
    const scanned = adminOrder(server, DEMO.mobile, 'wash', 1);
    await withCamera(scanned.qr, async (phone) => {
      await phone.login();
      await openOrder(phone, shown.order_num);
      expect(await rowValue(phone, '订单编号')).toBe(shown.order_num);
      await phone.tapText('验证', details(phone));
      await expectConfirm(phone);
      // The details window was open before the scan, so waiting for the window would prove
      // nothing. The scanned order's number appearing in it is what shows the switch.
      await details(phone).locator('.od-value', { hasText: scanned.order_num }).waitFor();
      expect(await phone.windows()).toEqual(['root', 'order_manage', 'order_details']);
      await answerTopAlert(phone, '确定');
      await phone.page.locator('ion-alert .alert-message', { hasText: '验证完成' }).waitFor();
      await expectVerified(phone, scanned.order_num);
      // The order that was open first keeps status 1, so the confirmation went to the scanned
      // order alone.
      expect(storedStatus(server, shown.order_num)).toBe(1);
    });
  });

  it("a wrong code: the server's message in a plain alert, nothing changes", async () => {
    const o = adminOrder(server, DEMO.mobile, 'wash', 1);
    // Picks a code that is sure to differ from the real one: 482913 is replaced by 000000, while a
    // real 000000 is replaced by 999999.
    const wrong = JSON.stringify({ a: 'configorder', id: o.order_num, yzm: o.yzm === '000000' ? '999999' : '000000' });
    await withCamera(wrong, async (phone) => {
      await phone.login();
      await scanFromHome(phone);
      await phone.waitForWindow('order_details');
      await expectConfirm(phone);
      await answerTopAlert(phone, '确定');
      // Waits for a button because the server's wording is not fixed here. answerTopAlert returned
      // once the confirmation had left the page, so this button belongs to the next alert.
      await phone.page.locator('ion-alert .alert-button').first().waitFor();
      const alert = await phone.alertText();
      expect(alert.title).toBe('');
      expect(alert.message).not.toBe('');
      expect(alert.message).not.toBe('验证完成');
      await answerTopAlert(phone, '确定');
      expect(storedStatus(server, o.order_num)).toBe(1);
      expect(await rowValue(phone, '订单确认')).toBeNull();
      expect(await details(phone).getByRole('button', { name: '验证', exact: true }).count()).toBe(1);
    });
  });

  it("the code of another shop's order is refused once; the confirmation goes with its window and sends nothing", async () => {
    const o = adminOrder(server, OTHER_MERCHANT, 'wash', 1);
    await withCamera(o.qr, async (phone) => {
      await phone.login();
      const confirmations: string[] = [];
      // Listens from before the scan, so that a confirmation sent at any moment of the scenario
      // would end up in the array.
      phone.page.on('request', (r) => {
        if (r.url().includes('/seller/configOrderOne')) confirmations.push(r.url());
      });
      await scanFromHome(phone);
      await phone.page.locator('ion-alert .alert-message', { hasText: '订单不存在' }).waitFor();
      expect(await phone.alertText()).toEqual({ title: '错误', message: '订单不存在', buttons: ['确定'] });
      expect(await rowValue(phone, '订单编号')).toBeNull();
      // the window closes once the alert is dismissed, and the confirmation it asked for goes with it
      await answerTopAlert(phone, '确定');
      await phone.waitForStack(['root']);
      // The refusal is already gone, so this waits for the confirmation to go too. Once no alert
      // is left nobody can answer it, and the empty request list below is conclusive.
      await phone.page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
      expect((await phone.alertsShown()).filter((a) => a.message === '订单不存在')).toHaveLength(1);
      expect(confirmations).toEqual([]);
      expect(storedStatus(server, o.order_num)).toBe(1);
      await phone.screenshot('orders-other-shop-refused');
    });
  });
});

describe('the scanner without a camera', () => {
  it('offers "从相册选择" and reads the code from a photo', async () => {
    const o = adminOrder(server, DEMO.mobile, 'wash', 1);
    const png = join(mkdtempSync(join(tmpdir(), 'varokan-qr-')), 'qr.png');
    // The margin is counted in modules and the scale in pixels per module, so a code of 29 modules
    // gives a picture of (29 + 2 * 4) * 8 = 296 pixels a side.
    await QRCode.toFile(png, o.qr, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
    // Launched without the fake camera arguments that phoneFilming passes, which leaves the
    // scanner to fall back on its hint and the photo button.
    const browser = await launchChromium();
    try {
      const phone = await newPhone(browser, server);
      await phone.login();
      await scanFromHome(phone);
      const scanner = phone.page.locator('.qr-scanner');
      await scanner.locator('.qr-scanner__hint', { hasText: '未检测到可用的摄像头' }).waitFor();
      // the opening has ended: its toast no longer covers the hint
      expect(
        await phone.page.evaluate(() =>
          [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { message?: string }).message),
        ),
      ).not.toContain('正在打开摄像头');
      await phone.toastsGone();
      await phone.screenshot('orders-scanner-no-camera');
      // Not awaited yet: the chooser opens only after the tap below, so waiting here would block,
      // and listening after the tap could miss it.
      const chooser = phone.page.waitForEvent('filechooser');
      await phone.tapLocator(scanner.getByText('从相册选择', { exact: true }));
      await (await chooser).setFiles(png);
      await phone.waitForWindow('order_details');
      await expectConfirm(phone);
      expect(await scanner.count()).toBe(0);
      // Cancelling leaves the stored status at 1 and the details window open on the order read
      // from the photo.
      await answerTopAlert(phone, '取消');
      expect(storedStatus(server, o.order_num)).toBe(1);
      expect(await rowValue(phone, '订单编号')).toBe(o.order_num);
      failOnA11yViolations([phone]);
    } finally {
      await browser.close();
    }
  });
});

describe('the order list', () => {
  it('filters by tab without a request, paints the cache at once on reopening, and a pull refreshes', async () => {
    const browser = await launchChromium();
    try {
      const phone = await newPhone(browser, server);
      const listRequests: string[] = [];
      phone.page.on('request', (r) => {
        if (r.url().includes('/seller/getShopOrderList')) listRequests.push(r.url());
      });
      await phone.login();
      await phone.tapText('订单管理', phone.window('root'));
      await phone.waitForWindow('order_manage');
      const list = phone.window('order_manage');
      await list.locator('.om-order').first().waitFor();
      // A resource entry is added once its fetch has ended, so the first list request is over
      // before the rows and requests are counted.
      await phone.page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('getShopOrderList')),
      );
      await phone.toastsGone();
      await phone.screenshot('orders-list');
      const all = await list.locator('.om-order').count();
      const sent = listRequests.length;

      await phone.tapText('待验证', list);
      // Looks at visible rows, so the check holds whether a tab hides the other rows or removes
      // them.
      const shown = list.locator('.om-order').filter({ visible: true });
      const statuses = await shown.locator('.om-status').allTextContents();
      expect(statuses.length).toBeGreaterThan(0);
      // Fewer rows than in "全部" proves that the tab filtered something; if all orders were "待验证",
      // the comparison below would pass without any filtering.
      expect(statuses.length).toBeLessThan(all);
      expect(new Set(statuses)).toEqual(new Set(['待验证']));
      await phone.tapText('全部', list);
      expect(await list.locator('.om-order').filter({ visible: true }).count()).toBe(all);
      expect(listRequests.length).toBe(sent);

      // reopening: the rows are there while the fresh request is still held back
      await phone.back();
      await phone.waitForStack(['root']);
      // The promise's executor runs at once, so release is the real resolver before the route is
      // set. The empty function is there to give the variable a value until then.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await phone.context.route('**/seller/getShopOrderList**', async (route) => {
        await held;
        await route.continue();
      });
      await phone.tapText('订单管理', phone.window('root'));
      await phone.window('order_manage').locator('.om-order').first().waitFor();
      // The server's answer is still held back, so a full set of rows can come from the cache
      // alone.
      expect(await phone.window('order_manage').locator('.om-order').count()).toBe(all);
      release();
      await phone.context.unroute('**/seller/getShopOrderList**');

      // a pull shows an order placed since
      adminOrder(server, DEMO.mobile, 'hair', 0);
      // Read just before the finger goes down, so that the request made on reopening is not taken
      // for the pull's.
      const before = listRequests.length;
      // The finger goes from 220 to 540 in 20 moves of 16 points each.
      await pullDown(phone, 187, 220, 320);
      // The function runs in the page and cannot see the test's variables, so the selector and the
      // expected count are passed in. With 7 rows before, it waits for exactly 8.
      await phone.page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length === n, [
        'section.win-layer[data-win="order_manage"] .om-order',
        all + 1,
      ] as const);
      expect(listRequests.length).toBeGreaterThan(before);
      failOnA11yViolations([phone]);
    } finally {
      await browser.close();
    }
  });
});
