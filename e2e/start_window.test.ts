// The browser shell's start parameter in Chromium at phone size: the app opened at
// /#open=<window name>&<page params> opens that window above "root"; anything but a window name
// (and the browser window) opens nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';

let h: Harness;
let phone: Phone;

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  await phone.login();
});
afterAll(() => closeHarness(h));

/** Loads the app afresh at this hash (a hash change alone would not start it again). */
async function startAt(hash: string): Promise<void> {
  await phone.page.goto('about:blank');
  await phone.page.goto(`${h.server.url}${hash}`);
  await phone.waitForApp();
}

const title = (name: string) => phone.window(name).locator('.hd-title').textContent();

describe('#open=<window name>', () => {
  it('opens the recharge window above root, and the back gesture returns to root', async () => {
    await startAt('#open=user_wallet_recharge');
    await phone.waitForWindow('user_wallet_recharge');
    expect(await phone.windows()).toEqual(['root', 'user_wallet_recharge']);
    expect(await title('user_wallet_recharge')).toBe('充值');
    await phone.screenshot('start-recharge');
    // used once: the address no longer carries it
    expect(new URL(phone.page.url()).hash).toBe('');
    await phone.back();
    await phone.waitForStack(['root']);
  });

  it('hands the page parameters to the window, percent-decoded', async () => {
    await startAt('#open=Mapsearch&city=%E6%9D%AD%E5%B7%9E%E5%B8%82&province=%E6%B5%99%E6%B1%9F%E7%9C%81');
    await phone.waitForWindow('Mapsearch');
    await expect.poll(() => phone.window('Mapsearch').locator('#city').textContent()).toBe('杭州市▼');
    await phone.back();
    await phone.waitForStack(['root']);
  });

  it.each([
    ['an unknown window', '#open=no_such_window'],
    ['the browser window', '#open=browser&urls=http%3A%2F%2F127.0.0.1%3A1%2F'],
    ['an address', '#open=http://127.0.0.1:1/'],
    ['a script address', '#open=javascript:alert(1)'],
    ['markup', '#open=%3Cimg%20src=x%20onerror=alert(1)%3E'],
  ])('%s opens nothing', async (_what, hash) => {
    const dialogs: string[] = [];
    const onDialog = (d: { message(): string; dismiss(): Promise<void> }) => {
      dialogs.push(d.message());
      void d.dismiss();
    };
    phone.page.on('dialog', onDialog);
    const refused = phone.page.waitForEvent(
      'console',
      (m) => m.type() === 'warning' && m.text().startsWith('start parameter:'),
    );
    await startAt(hash);
    await refused;
    expect(await phone.windows()).toEqual(['root']);
    expect(dialogs).toEqual([]);
    phone.page.off('dialog', onDialog);
  });
});
