// The app under its content security policy, in Chromium: the policy comes with the page, the
// browser screen still frames web pages, and no other site can frame the app. (Every browser
// test runs under the policy: the harness fails a file for anything the browser refuses.)
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { DEMO, startHarness, type Harness } from './harness.js';

let h: Harness;
let site: Server;
let siteUrl: string;

beforeAll(async () => {
  h = await startHarness();
  // Another web site: a page to show in the browser screen, and a page that tries to frame the app.
  site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    if (req.url === '/frames-the-app') res.end(`<!doctype html><iframe id="app-frame" src="${h.server.url}"></iframe>`);
    else res.end('<!doctype html><meta charset="utf-8"><h1 id="t">外部页面</h1>');
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  const addr = site.address();
  siteUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
});

afterEach(() => h?.closePhones());

afterAll(async () => {
  await h?.close();
  await new Promise((r) => site?.close(r));
});

it('the app page comes with its policy: scripts from the server only, framed by nobody', async () => {
  const phone = await h.phone({ waitForApp: false });
  const res = await phone.page.goto(h.server.url);
  const csp = (await res!.allHeaders())['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect((await res!.allHeaders())['x-content-type-options']).toBe('nosniff');
  await phone.waitForApp();
});

it('the browser screen still shows a web page in its frame', async () => {
  const phone = await h.phone();
  await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
  await phone.login();
  const { status } = await runAdmin(
    ['push', '--mobile', DEMO.mobile, '--type', 'openwin', '--pagename', 'browser', '--pageparam', JSON.stringify({ urls: siteUrl, title: '外部页面' }), '--title', '打开网页'],
    h.server.config,
  );
  expect(status).toBe(0);
  const banner = phone.page.locator('.push-banner');
  await banner.waitFor({ state: 'visible' });
  // Tapped once it has slid in, as a finger would.
  await phone.settled('.push-banner');
  await phone.tapLocator(banner);
  await phone.waitForWindow('browser');
  await expect.poll(() => phone.window('browser').frameLocator('iframe').locator('#t').textContent()).toBe('外部页面');
  await phone.screenshot('csp-browser-screen');
});

it('another site cannot frame the app', async () => {
  const phone = await h.phone({ waitForApp: false });
  phone.expectCspRefusals(/frame-ancestors/);
  const refused = phone.page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
  await phone.page.goto(`${siteUrl}frames-the-app`);
  expect((await refused).text()).toContain("frame-ancestors 'none'");
  expect(await phone.page.frameLocator('#app-frame').locator('[data-win="root"]').count()).toBe(0);
});
