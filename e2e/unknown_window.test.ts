// A window name this app has no screen for, in Chromium at phone size: a push message naming one
// opens a window with the back arrow and "页面不存在", never an empty window without a way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { DEMO, closeHarness, startHarness, type Harness } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => closeHarness(h));

describe('a window with no screen', () => {
  it('opened by a push message: "页面不存在" under a back arrow, which leads back', async () => {
    const phone = await h.phone();
    await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
    await phone.login();
    const { status, output } = await runAdmin(
      [
        'push',
        '--mobile',
        DEMO.mobile,
        '--type',
        'openwin',
        '--pagename',
        'dialogue',
        '--pageparam',
        '{"touid":"5"}',
        '--title',
        '新消息',
        '--content',
        '点击查看',
      ],
      h.server.config,
    );
    expect(status, JSON.stringify(output)).toBe(0);
    const banner = phone.page.locator('.push-banner');
    await banner.waitFor({ state: 'visible' });
    await phone.settled('.push-banner');
    await phone.tapLocator(banner);
    await phone.waitForWindow('dialogue');
    const win = phone.window('dialogue');
    expect(((await win.locator('.empty').textContent()) ?? '').trim()).toBe('页面不存在');
    await win.locator('.hd-back').waitFor({ state: 'visible' });
    await phone.screenshot('unknown-window');
    await phone.tapAt(30, 22);
    await phone.waitForStack(['root']);
  });
});
