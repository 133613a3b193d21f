// The "网络不可用" line in Chromium at phone size: while it shows, every window begins below it,
// so it hides no part of a window (the header, the home's shop card, the order list's search box),
// and the tab bar still ends at the bottom of the screen; once the server answers, the windows
// take their whole height again.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, closeHarnessPhones, startHarness, type Harness, type Phone } from './harness.js';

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

interface Box {
  top: number;
  bottom: number;
}

async function boxOf(phone: Phone, selector: string): Promise<Box> {
  const b = await phone.page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return { top: b.y, bottom: b.y + b.height };
}

/** The API unreachable: requests fail, the app probes the server, which does not answer either. */
async function serverGone(phone: Phone): Promise<void> {
  await phone.context.route('**/index.php/api/**', (r) => r.abort('connectionrefused'));
}

describe('the network notice', () => {
  it('moves the windows down by its 32 px while it shows, covering nothing, and gives the space back', async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.tapText('订单管理', phone.window('root'));
    await phone.waitForWindow('order_manage');
    await serverGone(phone);
    await phone.page.locator('.om-search-input').fill('NOSUCHORDER');
    await phone.page.locator('.om-search-input').press('Enter');
    const notice = phone.page.locator('.network-notice');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.textContent()).toBe('网络不可用');
    const line = await boxOf(phone, '.network-notice');
    expect(line.bottom - line.top).toBe(32);
    expect(line.top).toBe(0);
    await expect.poll(async () => (await boxOf(phone, '[data-win="order_manage"] .hd')).top).toBe(32);
    expect((await boxOf(phone, '[data-win="order_manage"] .om-search')).top).toBeGreaterThanOrEqual(line.bottom);
    await phone.screenshot('network-notice-order-list');

    await phone.tapSelector('.hd-back');
    await phone.waitForStack(['root']);
    const header = await boxOf(phone, '[data-win="root"] .root-hd:not(.hidden)');
    expect(header.top).toBe(32);
    expect((await boxOf(phone, '[data-win="root"] .tabbar')).bottom).toBe(667);
    await phone.screenshot('network-notice-home');
    // the tab bar's tap areas moved with it
    await phone.tapTab(3);
    await expect
      .poll(() =>
        phone.page.locator('[data-win="root"] .frame-group > .frame-layer:not([hidden])').getAttribute('data-frame'),
      )
      .toBe('user');

    await phone.context.unroute('**/index.php/api/**');
    await notice.waitFor({ state: 'detached' });
    await expect.poll(async () => (await boxOf(phone, '[data-win="root"] .root-hd:not(.hidden)')).top).toBe(0);
    expect((await boxOf(phone, '[data-win="root"] .tabbar')).bottom).toBe(667);
  });
});
