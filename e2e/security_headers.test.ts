// The app under its content security policy, in Chromium: the policy comes with the page, the
// browser screen still frames web pages, and no other site can frame the app. (Every browser
// test runs under the policy: the harness fails a file for anything the browser refuses.)
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { DEMO, closeHarness, closeHarnessPhones, startHarness, type Harness, type Phone } from './harness.js';

let h: Harness;
let site: Server;
let siteUrl: string;
let other: Server;
let otherUrl: string;

async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
}

const page = (heading: string) => `<!doctype html><meta charset="utf-8"><h1 id="t">${heading}</h1>`;

beforeAll(async () => {
  // Another web site: a page to show in the browser screen, and a page that tries to frame the app.
  site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    if (req.url === '/frames-the-app') res.end(`<!doctype html><iframe id="app-frame" src="${h.server.url}"></iframe>`);
    else res.end(page('外部页面'));
  });
  siteUrl = await listen(site);
  // A site the setting does not name: plain http, which the default leaves out.
  other = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(page('未列出的页面'));
  });
  otherUrl = await listen(other);
  h = await startHarness({ BROWSER_FRAME_ORIGINS: new URL(siteUrl).origin });
});

/** Opens the browser screen on an address, through a push message the merchant taps. */
async function openBrowserScreen(phone: Phone, urls: string, title: string): Promise<void> {
  const { status } = await runAdmin(
    [
      'push',
      '--mobile',
      DEMO.mobile,
      '--type',
      'openwin',
      '--pagename',
      'browser',
      '--pageparam',
      JSON.stringify({ urls, title }),
      '--title',
      '打开网页',
    ],
    h.server.config,
  );
  expect(status).toBe(0);
  const banner = phone.page.locator('.push-banner');
  await banner.waitFor({ state: 'visible' });
  // Tapped once it has slid in, as a finger would.
  await phone.settled('.push-banner');
  await phone.tapLocator(banner);
  await phone.waitForWindow('browser');
}

afterEach(() => closeHarnessPhones(h));

afterAll(async () => {
  await closeHarness(h);
  // Unset when beforeAll failed before starting them.
  await new Promise((r) => (site as Server | undefined)?.close(r));
  await new Promise((r) => (other as Server | undefined)?.close(r));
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

it('the browser screen shows a page of an origin BROWSER_FRAME_ORIGINS names in its frame', async () => {
  const phone = await h.phone();
  await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
  await phone.login();
  await openBrowserScreen(phone, siteUrl, '外部页面');
  await expect.poll(() => phone.window('browser').frameLocator('iframe').locator('#t').textContent()).toBe('外部页面');
  await phone.screenshot('csp-browser-screen');
});

it('a page over plain http that the setting does not name is refused by the policy', async () => {
  const phone = await h.phone();
  phone.expectCspRefusals(/frame-src/);
  await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
  await phone.login();
  const refused = phone.page.waitForEvent(
    'console',
    (m) => /frame-src/.test(m.text()) && m.text().includes(otherUrl.slice(0, -1)),
  );
  await openBrowserScreen(phone, otherUrl, '未列出的页面');
  expect((await refused).text()).toContain(`frame-src 'self' ${new URL(siteUrl).origin}`);
  expect(await phone.window('browser').frameLocator('iframe').locator('#t').count()).toBe(0);
});

it('another site cannot frame the app', async () => {
  const phone = await h.phone({ waitForApp: false });
  phone.expectCspRefusals(/frame-ancestors/);
  const refused = phone.page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
  await phone.page.goto(`${siteUrl}frames-the-app`);
  expect((await refused).text()).toContain("frame-ancestors 'none'");
  expect(await phone.page.frameLocator('#app-frame').locator('[data-win="root"]').count()).toBe(0);
});
