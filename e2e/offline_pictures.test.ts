// Order pictures that cannot load (no network for them), in Chromium at phone size: the order
// list and the order's details show the logo, as the home does, not the browser's broken-picture
// sign.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, closeHarnessPhones, startHarness, type Harness } from './harness.js';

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

/** The logo, drawn inline (no request). */
const LOGO = /^data:image\/svg\+xml;charset=utf-8,/;

describe('order pictures without a network', () => {
  it('the list and the details show the logo in their place', async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.context.route('**/uploads/**', (r) => r.abort('internetdisconnected'));
    await phone.tapText('订单管理', phone.window('root'));
    await phone.waitForWindow('order_manage');
    const first = phone.window('order_manage').locator('.om-order').first();
    await first.waitFor();
    await expect.poll(() => first.locator('img').getAttribute('src')).toMatch(LOGO);
    expect(await first.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await phone.screenshot('offline-order-pictures');
    await phone.tapLocator(first);
    await phone.waitForWindow('order_details');
    const picture = phone.window('order_details').locator('.od-goods img').first();
    await expect.poll(() => picture.getAttribute('src')).toMatch(LOGO);
  });
});
