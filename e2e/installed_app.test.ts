// The installable app in Chromium at phone size: manifest and icons, the service worker that
// serves the app shell, a warm start with the server down (and the server coming back), and
// system notifications through the worker.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { projectRoot } from '../server/config.js';
import {
  CHROMIUM_FLAGS,
  DEMO,
  PHONE_CONTEXT,
  Phone,
  chromiumPath,
  closeHarness,
  closeHarnessPhones,
  startHarness,
  type Harness,
} from './harness.js';
import { firstDemoOrderNum } from './demo_records.js';

/**
 * One harness serves every test in order, so what a test changes on the server stays for the ones
 * after it: the new build's files replace the static folder, and the warm start test leaves the
 * shop renamed in the database. Nothing here puts either back.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterEach(async () => {
  await closeHarnessPhones(h);
  await (h as Harness | undefined)?.server.start(); // a test that took the server down and failed half-way
});

/** The first visit's worker has installed the build and taken the page. */
async function workerReady(phone: Phone): Promise<void> {
  // An active worker need not control the page that registered it, so ready alone is not enough
  // and the controller is polled as well. No reload happens here, which means the worker has to
  // claim the open page. The registration is mapped to undefined because evaluate can only hand
  // back serialisable values.
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

afterAll(async () => {
  await closeHarness(h);
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell the format's name. The IHDR
  // chunk follows with 4 bytes of length and 4 of type, which puts the big-endian width at offset
  // 16 and the height at 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * The locator looks the element up again at each use, so it stays valid across reloads. Scoping it
 * to the root window keeps out a frame of the same name in another window.
 */
const frame = (phone: Phone, name: string) => phone.page.locator(`[data-win="root"] [data-frame="${name}"]`);

describe('installing', () => {
  it('serves the manifest with its icons, the favicon and the apple-touch-icon; a start asks for nothing that is missing', async () => {
    const phone = await h.phone({ waitForApp: false });
    const missing: string[] = [];
    phone.page.on('response', (r) => void (r.status() >= 400 && missing.push(r.url())));
    phone.page.on('console', (m) => void (m.type() === 'error' && missing.push(m.text())));
    await phone.reload();
    await frame(phone, 'user').locator('.body').waitFor({ state: 'attached' });

    const link = (rel: string) => phone.page.locator(`head link[rel="${rel}"]`).first().getAttribute('href');
    const get = (path: string) => phone.page.request.get(new URL(path, h.server.url).href);
    const manifestRes = await get((await link('manifest'))!);
    expect(manifestRes.status()).toBe(200);
    expect(manifestRes.headers()['content-type']).toContain('application/manifest+json');
    expect(manifestRes.headers()['cache-control']).toBe('no-cache');
    const manifest = (await manifestRes.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect([manifest.name, manifest.short_name, manifest.display, manifest.start_url, manifest.theme_color]).toEqual([
      'Varokan商户',
      'Varokan商户',
      'standalone',
      './',
      '#ffffff',
    ]);
    expect(manifest.icons.map((i) => [i.sizes, i.type, i.purpose])).toEqual([
      ['192x192', 'image/png', 'any'],
      ['512x512', 'image/png', 'any'],
      ['512x512', 'image/png', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const res = await get(icon.src);
      expect([icon.src, res.status(), res.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
      expect(pngSize(await res.body()).join('x')).toBe(icon.sizes);
    }
    const touch = await get((await link('apple-touch-icon'))!);
    expect(pngSize(await touch.body())).toEqual([180, 180]);
    const ico = await get('favicon.ico');
    expect(ico.status()).toBe(200);
    expect((await ico.body()).readUInt16LE(2)).toBe(1); // an icon file
    expect((await get('sw.js')).headers()['cache-control']).toBe('no-cache');
    expect(missing).toEqual([]);
  });

  it('Chromium finds it installable: no installability errors', async () => {
    // A profile on disk: Chromium never offers installing from an incognito window.
    const profile = mkdtempSync(join(tmpdir(), 'varokan-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE_CONTEXT,
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_FLAGS,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(h.server.url);
      await page.locator('[data-win="root"] .tabbar').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('the service worker', () => {
  it('controls the page after one reload, and the warm start takes the whole app shell from it', async () => {
    const phone = await h.phone();
    await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.reload();
    expect(await phone.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      new URL('sw.js', h.server.url).href,
    );

    const shell: { url: string; fromWorker: boolean }[] = [];
    phone.page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/' || /\.(js|css|png|svg|ico|webmanifest)$/.test(u.pathname))
        shell.push({ url: u.pathname, fromWorker: r.fromServiceWorker() });
    });
    await phone.reload();
    await frame(phone, 'user').locator('.body').waitFor({ state: 'attached' });
    expect(shell.length).toBeGreaterThan(3);
    expect(shell.filter((r) => !r.fromWorker)).toEqual([]);
  });

  it('keeps a sound, which the page asks for by range, whole on its first use', async () => {
    const phone = await h.phone();
    await workerReady(phone);
    await phone.reload();
    const chime = `/assets/${servedAsset('neworder-', '.wav')}`;
    expect(await keptPaths(phone)).not.toContain(chime);
    const answer = await phone.page.evaluate(async (u) => {
      const r = await fetch(u, { headers: { Range: 'bytes=0-99' } });
      return [r.status, (await r.arrayBuffer()).byteLength];
    }, chime);
    expect(answer).toEqual([200, readFileSync(join(projectRoot, 'assets/neworder.wav')).length]);
    expect(await keptPaths(phone)).toContain(chime);
  });

  it('keeps no server answer: only the build and the app configuration are in its caches', async () => {
    const phone = await h.phone();
    await workerReady(phone);
    await phone.login();
    await frame(phone, 'home')
      .getByText(await phone.kv('shop_name'), { exact: true })
      .waitFor();
    const kept = await phone.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/app-config.json');
    expect(kept.filter((p) => /^\/(index\.php|uploads|push|pay)\//.test(p))).toEqual([]);
  });
});

/** Reloads the page and answers the text of the page as the worker served it. */
async function servedStart(phone: Phone, shown: string): Promise<string> {
  let body: Promise<string> = Promise.resolve('');
  const onResponse = (r: { request(): { resourceType(): string }; text(): Promise<string> }) => {
    if (r.request().resourceType() === 'document') body = r.text();
  };
  phone.page.on('response', onResponse);
  try {
    await phone.reload();
    await frame(phone, 'home').getByText(shown, { exact: true }).waitFor();
    return await body;
  } finally {
    phone.page.off('response', onResponse);
  }
}

/** The page has kept its picture of the main window for the next start. */
async function pictureKept(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForFunction(async (n) => {
    const kept = await (await caches.open('varokan-first-paint')).match('first-paint.json');
    return !!kept && (await kept.text()).includes(n);
  }, name);
}

describe('a warm start', () => {
  it('comes with the home as the last start drew it, which the app then draws in its place; after a logout no start shows the shop', async () => {
    const phone = await h.phone();
    await workerReady(phone);
    await phone.login();
    const shopName = await phone.kv('shop_name');
    await servedStart(phone, shopName);
    await pictureKept(phone, shopName);

    const page = await servedStart(phone, shopName);
    expect(page).toMatch(
      new RegExp(
        `<div id="app"><section [^>]*data-win="root"[^>]*data-first-paint[^]*class="home-name">${shopName}</div>`,
      ),
    );
    // Drawn as the app draws it: the page's stylesheet and the two screens' are in the page.
    expect(page).toContain('<style>');
    expect(page).toMatch(/data-first-paint[^]*<style data-screen="root">[^]*class="home-name"/);
    expect(page).not.toMatch(/<link[^>]*rel="stylesheet"/);
    // The app's own main window only, and usable.
    expect(await phone.page.locator('[data-win="root"]').count()).toBe(1);
    expect(await phone.page.locator('[data-first-paint]').count()).toBe(0);
    await phone.tapTab(3);
    await frame(phone, 'user').getByText(shopName, { exact: true }).waitFor();
    await phone.tapTab(0);

    await askLogout(phone, '确认');
    await phone.waitForStack(['root']);
    await phone.tapTab(0);
    expect(await servedStart(phone, '请登录')).not.toContain(shopName);
  });
});

/** The app built again as another version, into a folder of its own. */
async function buildVersion(version: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'varokan-next-build-'));
  await build({
    root: projectRoot,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify(version) },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The served build's file in assets/ whose name starts so. */
const servedAsset = (prefix: string, ext = '.js') =>
  readdirSync(join(h.server.config.staticDir, 'assets')).find((f) => f.startsWith(prefix) && f.endsWith(ext))!;

/** A deployment of another version that replaces the files: the old build's given files are gone from the server. */
async function deploy(version: string, phone: Phone, oldFiles: string[]): Promise<void> {
  const next = await buildVersion(version);
  try {
    const served = h.server.config.staticDir;
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
    for (const f of oldFiles)
      expect([f, (await phone.page.request.get(new URL(`assets/${f}`, h.server.url).href)).status()]).toEqual([f, 404]);
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
}

/** The browser finds the new worker; it waits while a page of the old build runs. */
async function newBuildWaits(phone: Phone): Promise<void> {
  await phone.page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())!.update()));
  await phone.page.waitForFunction(() => localStorage.getItem('varokan.newBuildWaiting') === '1');
}

/** Paths of everything in the worker's caches. */
function keptPaths(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
}

/** The logout's confirmation, from the main window, answered; "取消" leaves the phone on the account window. */
async function askLogout(phone: Phone, answer: '取消' | '确认'): Promise<void> {
  await phone.tapTab(3);
  await phone.tapSelector('.uc-profile', frame(phone, 'user'));
  await phone.waitForWindow('user_setting_account');
  await phone.tapSelector('.acc-logout');
  await phone.page.locator('ion-alert .alert-message', { hasText: '确认要退出吗？' }).waitFor();
  await phone.answerAlert(answer);
}

describe('a new build', () => {
  it('is taken at the next start; until then the running page keeps loading the files of its own build', async () => {
    const current = (JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string })
      .version;
    const phone = await h.phone();
    await workerReady(phone);
    await phone.reload();
    const version = frame(phone, 'user').locator('.uc-version');
    expect(await version.textContent()).toContain(`v${current}`);

    // The deployment replaces the files: the old build's are gone from the server.
    await deploy('9.9.9', phone, [servedAsset('user_customer_service-')]);

    // A window the page had not opened yet still starts, from its own build's file.
    await phone.tapText('服务申请');
    await phone.waitForWindow('user_customer_service');
    await phone.back();
    await phone.waitForStack(['root']);

    // The browser finds the new worker; it waits while this page runs.
    await newBuildWaits(phone);
    expect(await version.textContent()).toContain(`v${current}`);

    // The next start takes it, before anything of the old one paints. On a loaded machine the old
    // build's worker may still be busy when the start has waited its 10 s; the app then starts again
    // in the new build once that takes over, which may take a while longer.
    await phone.page.reload();
    await phone.page.waitForFunction(
      () => document.querySelector('[data-frame="user"] .uc-version')?.textContent.includes('v9.9.9'),
      undefined,
      { timeout: 60_000 },
    );
    await phone.waitForApp();
  });

  it("leaves the old build's files kept on first use to its windows, though the server has them no more", async () => {
    const phone = await h.phone();
    await workerReady(phone);
    await phone.reload();
    const oldVersion = (await frame(phone, 'user').locator('.uc-version').textContent())!;
    await phone.login();
    // Ionic's dialog is no part of the install: it is kept when the first dialog shows.
    const dialogFile = `/assets/${servedAsset('ion-alert-')}`;
    expect(await keptPaths(phone)).not.toContain(dialogFile);
    await askLogout(phone, '取消');
    expect(await keptPaths(phone)).toContain(dialogFile);
    await phone.back();
    await phone.waitForStack(['root']);

    await deploy('9.9.10', phone, [dialogFile.slice('/assets/'.length)]);
    await newBuildWaits(phone);
    // The browser's own HTTP cache may have let the file go by now; only the worker's cache counts.
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();

    // A second window opened now belongs to the old build as well (the new one waits for both):
    // it loads the dialog's code afresh, from the old build's cache.
    const second = new Phone(phone.context, await phone.context.newPage(), h.server);
    await second.open();
    expect(await frame(second, 'user').locator('.uc-version').textContent()).toBe(oldVersion);
    const answers: [boolean, number][] = [];
    second.page.on(
      'response',
      (r) => void (new URL(r.url()).pathname === dialogFile && answers.push([r.fromServiceWorker(), r.status()])),
    );
    await askLogout(second, '取消');
    expect(answers).toEqual([[true, 200]]);
    expect(second.cspViolations).toEqual([]);
  });
});

describe('a warm start without the server', () => {
  it('paints the main window, the stored shop and the cached tabs with "网络不可用"; when the server is back the notice goes and the screens refresh without a reload', async () => {
    const phone = await h.phone();
    await workerReady(phone);
    await phone.login();
    const shopName = await phone.kv('shop_name');
    expect(shopName).not.toBe('');
    await frame(phone, 'home').getByText(shopName, { exact: true }).waitFor();
    // the merchant-centre tab keeps its copy in the page cache
    await phone.tapTab(3);
    await frame(phone, 'user').getByText(shopName, { exact: true }).waitFor();
    await phone.tapTab(0);

    await h.server.stop();
    await phone.reload();
    await frame(phone, 'home').getByText(shopName, { exact: true }).waitFor();
    const notice = phone.page.locator('.network-notice');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.textContent()).toBe('网络不可用');
    expect(await phone.waitForToast('服务器错误0')).toBe('服务器错误0');
    await phone.screenshot('offline-home');
    await phone.tapTab(3);
    await frame(phone, 'user').getByText(shopName, { exact: true }).waitFor();
    await phone.screenshot('offline-merchant-centre');
    expect(await notice.isVisible()).toBe(true);

    await phone.page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    const renamed = '瓦罗坎新店';
    await h.server.start(async (app) => {
      const user = await app.db
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', DEMO.mobile)
        .executeTakeFirstOrThrow();
      await app.db.updateTable('shops').set({ shop_name: renamed }).where('user_id', '=', user.id).execute();
    });
    await notice.waitFor({ state: 'detached' });
    await frame(phone, 'user').getByText(renamed, { exact: true }).waitFor();
    await phone.tapTab(0);
    await frame(phone, 'home').getByText(renamed, { exact: true }).waitFor();
    expect(await phone.page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });
});

describe('system notifications', () => {
  it("shows a message through the service worker's registration when notifications are allowed; its tap opens the window it names", async () => {
    const phone = await h.phone({ context: { permissions: ['notifications'] } });
    await workerReady(phone);
    await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
    await phone.login();
    const orderNum = await firstDemoOrderNum(h.server);
    const { status } = await runAdmin(
      [
        'push',
        '--mobile',
        DEMO.mobile,
        '--type',
        'openwin',
        '--pagename',
        'order_details',
        '--pageparam',
        JSON.stringify({ order_num: orderNum }),
        '--title',
        '新订单提醒',
        '--content',
        '请及时处理',
      ],
      h.server.config,
    );
    expect(status).toBe(0);
    const shown = await phone.page.waitForFunction(async () => {
      const reg = await navigator.serviceWorker.ready;
      const all = await reg.getNotifications();
      return all.length > 0 ? all.map((n) => [n.title, n.body]) : null;
    });
    expect(await shown.jsonValue()).toEqual([['新订单提醒', '请及时处理']]);
    expect(await phone.page.locator('.push-banner').count()).toBe(0);
    expect(await phone.windows()).toEqual(['root']);

    // The tap, as the system hands it to the worker.
    const worker = phone.context.serviceWorkers()[0]!;
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [n] = await scope.registration.getNotifications();
      const Evt = (
        globalThis as unknown as { NotificationEvent: new (t: string, i: { notification: Notification }) => Event }
      ).NotificationEvent;
      scope.dispatchEvent(new Evt('notificationclick', { notification: n! }));
    });
    await phone.waitForWindow('order_details');
    await phone.window('order_details').getByText(orderNum).first().waitFor();
  });
});
