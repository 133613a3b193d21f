// The QR scanner in Chromium at phone size, before Chromium's fake camera: the back key
// (page.goBack()) cancels a scan and stops every camera track, wherever the scan was opened; a
// code naming a window this app has no screen for is refused at once; the "正在打开摄像头" toast
// has gone by the time the confirmation shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type Phone, type TestServer } from './harness.js';
import {
  adminOrder,
  phoneFilming,
  RECORD_STREAMS,
  scannerFilming,
  trackStates,
  type CameraPhone,
} from './orders_kit.js';

let server: TestServer;
/**
 * Each camera phone is noted here as soon as it exists, so it gets closed even when a later step
 * of its setup fails.
 */
const cameras: CameraPhone[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  for (const c of cameras.splice(0)) await c.close().catch(() => undefined);
  await (server as TestServer | undefined)?.close(); // unset when beforeAll failed
});

/** The texts of the toasts on the screen now (not those leaving). */
function shownToasts(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')]
      .filter((t) => !t.classList.contains('overlay-hidden'))
      .map((t) => String((t as HTMLElement & { message?: string }).message ?? '')),
  );
}

/** A logged-in phone whose camera films `qr` (null: a white sheet, no code). */
async function phoneWithCamera(qr: string | null): Promise<Phone> {
  const cp = await phoneFilming(server, qr);
  cameras.push(cp);
  // An init script takes effect in documents loaded after it was added. The page is already open,
  // so it must be reloaded before camera streams are recorded; the login follows on the reloaded
  // page.
  await cp.phone.context.addInitScript(RECORD_STREAMS);
  await cp.phone.reload();
  await cp.phone.login();
  return cp.phone;
}

describe('the back key during a scan', () => {
  let phone: Phone;
  beforeAll(async () => {
    // The white sheet holds no code, so a scan can't finish by itself and stays open until the
    // back key ends it. Both tests below use this phone.
    phone = await phoneWithCamera(null);
  });

  it('opened from the home header: the scanner goes, every camera track ends, the app stays on its main window', async () => {
    await phone.tapSelector('.root-scan', phone.window('root'));
    // The tracks are read once filming has begun; earlier the list could still be empty. One entry
    // means that a single track was opened.
    await scannerFilming(phone);
    expect(await trackStates(phone)).toEqual(['live']);
    await phone.screenshot('scanner-open');
    await phone.page.goBack();
    await phone.page.locator('.qr-scanner').waitFor({ state: 'detached' });
    // The scanner's element being gone doesn't prove that the camera was released, so the track's
    // own state is checked as well.
    expect(await trackStates(phone)).toEqual(['ended']);
    // Going back must use up the scanner's step in the history and not leave the app, which the
    // unchanged origin shows.
    expect(new URL(phone.page.url()).origin).toBe(new URL(server.url).origin);
    await phone.waitForApp();
    expect(await phone.windows()).toEqual(['root']);
  });

  it('opened from an order\'s "验证": the scanner goes with its camera, the order stays', async () => {
    const o = adminOrder(server, DEMO.mobile, 'wash', 1);
    // Going straight to an address that differs just in its hash wouldn't load the page again. The
    // blank page in between forces a full start, which reads the `open` parameters and runs the
    // recording script anew.
    await phone.page.goto('about:blank');
    await phone.page.goto(`${server.url}#open=order_details&order_num=${o.order_num}`);
    await phone.waitForWindow('order_details');
    await phone.tapLocator(phone.window('order_details').getByRole('button', { name: '验证', exact: true }));
    await scannerFilming(phone);
    await phone.page.goBack();
    await phone.page.locator('.qr-scanner').waitFor({ state: 'detached' });
    expect(await trackStates(phone)).toEqual(['ended']);
    expect(await phone.windows()).toEqual(['root', 'order_details']);
    // with the scanner gone, back closes the order
    await phone.page.goBack();
    await phone.waitForStack(['root']);
  });
});

describe('codes the app has no screen for', () => {
  it('a "pay" code says "不可识别的二维码!" at once and opens no window', async () => {
    const phone = await phoneWithCamera(JSON.stringify({ a: 'pay', u: '5' }));
    const since = (await phone.toasts()).length;
    await phone.tapSelector('.root-scan', phone.window('root'));
    await phone.waitForToast('不可识别的二维码!', since);
    // the toast of the opening has gone: the answer is the one toast on the screen
    expect(await shownToasts(phone)).toEqual(['不可识别的二维码!']);
    await phone.page.locator('.qr-scanner').waitFor({ state: 'detached' });
    expect(await phone.windows()).toEqual(['root']);
    expect(await trackStates(phone)).toEqual(['ended']);
  });
});

describe("the scanner's toast and the confirmation", () => {
  it('"正在打开摄像头" has gone while "确定已经完成吗？" is open: no toast covers its message', async () => {
    const o = adminOrder(server, DEMO.mobile, 'wash', 1);
    const phone = await phoneWithCamera(o.qr);
    await phone.page.goto('about:blank');
    await phone.page.goto(`${server.url}#open=order_details&order_num=${o.order_num}`);
    await phone.waitForWindow('order_details');
    // Every frame from here on: whether a toast and the confirmation's message showed together, and whether they overlapped.
    await phone.page.evaluate(`(() => {
      window.__together = { frames: 0, overlaps: 0 };
      const box = (el) => el.getBoundingClientRect();
      const visible = (r) => r.width > 0 && r.height > 0;
      const tick = () => {
        const msg = document.querySelector('ion-alert:not(.overlay-hidden) .alert-message');
        const toasts = [...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot && t.shadowRoot.querySelector('.toast-wrapper')).filter(Boolean);
        if (msg && visible(box(msg))) {
          for (const w of toasts) {
            const a = box(w), b = box(msg);
            if (!visible(a)) continue;
            window.__together.frames++;
            if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) window.__together.overlaps++;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await phone.tapLocator(phone.window('order_details').getByRole('button', { name: '验证', exact: true }));
    await phone.page.locator('ion-alert .alert-message', { hasText: '确定已经完成吗？' }).waitFor();
    await phone.topAlertShown();
    await phone.screenshot('scanner-toast-and-confirm');
    const together = await phone.page.evaluate(
      () => (window as unknown as { __together: { frames: number; overlaps: number } }).__together,
    );
    expect(together).toEqual({ frames: 0, overlaps: 0 });
    expect(await phone.toasts()).toContain('正在打开摄像头');
  });
});
