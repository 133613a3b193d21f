/*
 * Checks the browser screen in two ways: by opening addresses in the fake shell and inspecting the
 * resulting iframe, and by calling `frameSandbox` directly with a fixed app origin. Together they
 * cover which addresses load and which sandbox tokens each one gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeShell } from '../../platform/fake/shell.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import { frameSandbox } from './browser.js';

let shell: FakeShell;

beforeEach(() => (shell = startScreenTest({ screens: ['root'] })));
afterEach(() => endScreenTest(shell));

describe('the browser screen', () => {
  it('shows the whole web address in a frame under the title, with the close button', async () => {
    await shell.openScreen('root');
    // The query holds '&' and a second '=', the characters that separate page parameters, so an
    // address cut at either would fail the comparison below.
    const url = 'https://m.example.com/search?query=a&b=c=d';
    const h = await shell.openScreen(url, 'title=地图搜索');
    const frame = h.root.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(url);
    expect(h.root.querySelector('.hd-title')?.textContent).toBe('地图搜索');
    expect(shell.tapButton(h, 30, 22)).toBe(true);
    await shell.flush();
    expect(shell.stack()).toEqual(['root']);
  });

  // An origin is scheme, host and port together. A different path therefore still counts as the
  // app's own, while port 8443 on the same host is another origin and keeps `allow-same-origin`.
  it.each([
    ["a page of the app's own origin", 'https://app.varokan.cn/#open=login', 'allow-scripts allow-forms allow-popups'],
    [
      "the app's own origin on another path",
      'https://app.varokan.cn/index.php/api/x',
      'allow-scripts allow-forms allow-popups',
    ],
    ['another origin', 'https://m.example.com/search', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    [
      'the same host on another port',
      'https://app.varokan.cn:8443/',
      'allow-scripts allow-same-origin allow-forms allow-popups',
    ],
  ])('frames %s with the sandbox %j', (_what, url, sandbox) => {
    expect(frameSandbox(url, 'https://app.varokan.cn')).toBe(sandbox);
  });

  it("never frames the app's own address with scripts and the same origin together", async () => {
    await shell.openScreen('root');
    // Built from `location.origin` because the screen compares against that value; a fixed host
    // would be treated as foreign here.
    const own = `${location.origin}/#open=user_wallet`;
    const h = await shell.openScreen(own, 'title=推送');
    const tokens = h.root.querySelector('iframe')!.getAttribute('sandbox')!.split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens).not.toContain('allow-same-origin');
  });

  it.each(['javascript:alert(1)//http', 'data:text/html,http'])('loads nothing for %s', async (name) => {
    const h = await shell.openScreen(name, '');
    expect(h.root.querySelector('iframe')).toBeNull();
    expect(shell.text(name)).toContain('无法打开此地址');
  });
});
