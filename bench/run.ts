// `npm run bench [part …]`: every figure beside a baseline measured in the same run (ratios, so
// they compare across machines). Parts, all by default, in this order:
//
//   start   the app's start in Chromium at phone size against an empty page from the same server:
//           navigation → first painted main window (the tab bar is in the page and a frame has
//           painted); → first cached content (a logged-in reload whose server answers never
//           come: the merchant-centre tab renders its shop from the page cache); JavaScript and
//           CSS fetched before the main window painted, raw and gzip. Medians of RUNS cold loads,
//           each in a fresh browser context. And what the service worker keeps at its install.
//   warm    the installed app's warm start (logged in before, files in the service worker) to
//           the home showing the shop name, also with the CPU slowed 4× and with the server
//           down, against an empty page's first paint (bench/warm_start.ts)
//   app     the order list in the app at 10 and 10,000 orders (bench/orders_app.ts)
//   server  the signed first page against a bare Fastify route under load, SQLite and
//           PostgreSQL (bench/server_load.ts)
//   growth  the first answer's size and latency at 10 to 10,000 orders (bench/server_load.ts)
//   verify  the verification on each engine (bench/server_db.ts)
//   wallet  opening the wallet and its statement in the app at 100 and 100,000 records
//           (bench/wallet_app.ts), walletDaily's latency and the export's heap on each engine
//           (bench/wallet_server.ts)
//   push    Web Push: commit to the push service's receipt, and creating an order with 10
//           subscribed devices against 10 without (bench/web_push.ts)
//
// e.g. `npm run bench -- server growth`; BENCH_PROFILE=DIR adds CPU profiles of the servers.
// Figures with a goal are printed beside it, "MISS" where they fall short; the run then exits
// non-zero (bench/goals.ts), unless BENCH_ALLOW_MISS=1.
import { median } from './app_kit.js';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO, PHONE_CONTEXT, launchChromium, startServer, type TestServer } from '../e2e/harness.js';
import { projectRoot } from '../server/config.js';
import { goals } from './goals.js';
import { EMPTY_HTML, EMPTY_PAGE, paintMarker, waitMark } from './baseline.js';
import { ordersAppBench } from './orders_app.js';
import { serverDbBench } from './server_db.js';
import { growthBench, ratioBench } from './server_load.js';
import { warmStartBench } from './warm_start.js';
import { walletAppBench } from './wallet_app.js';
import { walletServerBench } from './wallet_server.js';
import { pushBench } from './web_push.js';

const RUNS = 7;

const MARKER = paintMarker({
  main: '() => !!document.querySelector(\'[data-win="root"] .tabbar\') && !!document.querySelector(\'[data-frame="home"] .host-root > *\')',
  cached:
    "() => { const n = shopName(); const f = document.querySelector('[data-frame=\"user\"] .body'); return !!n && !!f && (f.textContent || '').includes(n); }",
});

interface Load {
  ms: number;
  js: { raw: number; gzip: number };
  css: { raw: number; gzip: number };
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT });
  await context.addInitScript(MARKER);
  return context;
}

/** One cold load: the time to the mark, and the JS and CSS that arrived before it. */
async function coldLoad(page: Page, url: string, mark: string): Promise<Load> {
  const bodies: { type: 'js' | 'css'; bytes: Buffer }[] = [];
  let painted = false;
  page.on('response', async (res) => {
    if (painted) return;
    const u = res.url();
    const type = /\.js(\?|$)/.test(u) ? 'js' : /\.css(\?|$)/.test(u) ? 'css' : null;
    if (!type) return;
    try {
      bodies.push({ type, bytes: await res.body() });
    } catch {
      // a response without a body (aborted)
    }
  });
  await page.goto(url);
  const ms = await waitMark(page, mark);
  painted = true;
  await page.waitForTimeout(50); // bodies of responses already received
  const sum = (t: 'js' | 'css') => {
    const of = bodies.filter((b) => b.type === t);
    return {
      raw: of.reduce((n, b) => n + b.bytes.length, 0),
      gzip: of.reduce((n, b) => n + gzipSync(b.bytes, { level: 9 }).length, 0),
    };
  };
  return { ms, js: sum('js'), css: sum('css') };
}

async function measure(
  browser: Browser,
  url: string,
  mark: string,
  prepare?: (c: BrowserContext, p: Page) => Promise<void>,
): Promise<Load[]> {
  const out: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      if (prepare) await prepare(context, page);
      out.push(await coldLoad(page, url, mark));
    } finally {
      await context.close();
    }
  }
  return out;
}

/** Logs the demo merchant in once and lets the merchant-centre tab cache its data, then cuts the server off. */
async function withCachedSession(server: TestServer) {
  return async (context: BrowserContext, page: Page) => {
    await page.goto(server.url);
    await page.locator('[data-win="root"] .tabbar').waitFor();
    const tab = (await page.locator('[data-win="root"] .tab').nth(1).boundingBox())!;
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await page.locator('[data-win="login"] #mobile').fill(DEMO.mobile);
    await page.locator('[data-win="login"] #password').fill(DEMO.password);
    const btn = (await page.locator('[data-win="login"] #login-btn').boundingBox())!;
    await page.touchscreen.tap(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await page.waitForFunction(() => !!localStorage.getItem('db2:shop_name'));
    await page.waitForFunction(() => {
      const n = localStorage.getItem('db2:shop_name') || '';
      return (document.querySelector('[data-frame="user"] .body')?.textContent || '').includes(n);
    });
    await page.waitForTimeout(500); // the page cache write lands
    // From now on the server never answers: only the page cache can paint.
    await context.route('**/index.php/api/**', () => undefined);
    // The measured load is then a reload, as on the phone: the code may come from the cache.
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** What the service worker keeps at install, in kB as printed. */
const INSTALL_GOAL_KB = 350;

/** A first visit's install: the files the worker precached before it took the page, and their bytes. */
async function firstInstall(browser: Browser, server: TestServer): Promise<{ files: number; bytes: number }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return await page.evaluate(async () => {
      let files = 0;
      let bytes = 0;
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          files++;
          bytes += (await (await cache.match(req))!.arrayBuffer()).byteLength;
        }
      }
      return { files, bytes };
    });
  } finally {
    await context.close();
  }
}
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/** Figures of the app's start against an empty page. */
async function startBench(browser: Browser): Promise<string[]> {
  const server = await startServer({}, (app) => {
    app.get(EMPTY_PAGE, (_req, reply) => reply.type('text/html; charset=utf-8').send(EMPTY_HTML));
  });
  try {
    const empty = await measure(browser, new URL(EMPTY_PAGE, server.url).href, 'empty');
    const main = await measure(browser, server.url, 'main');
    const cached = await measure(browser, server.url, 'cached', await withCachedSession(server));
    const base = median(empty.map((l) => l.ms));
    const mainMs = median(main.map((l) => l.ms));
    const cachedMs = median(cached.map((l) => l.ms));
    const first = main[0]!;
    const install = await firstInstall(browser, server);
    const emptyHtml = Buffer.byteLength(EMPTY_HTML);
    const emptyGz = gzipSync(Buffer.from(EMPTY_HTML), { level: 9 }).length;
    return [
      `Varokan商户 start, Chromium at 375 × 667, medians of ${RUNS} cold loads (baseline: an empty page from the same server)`,
      `  first painted main window:   ${mainMs.toFixed(1)} ms   empty page ${base.toFixed(1)} ms   ${ratio(mainMs, base)}`,
      `  first painted cached content: ${cachedMs.toFixed(1)} ms   empty page ${base.toFixed(1)} ms   ${ratio(cachedMs, base)}`,
      `  initial JavaScript: ${kb(first.js.raw)} raw, ${kb(first.js.gzip)} gzip   empty page ${kb(empty[0]!.js.raw)} (its HTML ${emptyHtml} B, ${emptyGz} B gzip)   ${ratio(first.js.gzip, emptyGz)} of the empty page's gzip HTML`,
      `  initial CSS:        ${kb(first.css.raw)} raw, ${kb(first.css.gzip)} gzip   empty page ${kb(empty[0]!.css.raw)}   ${ratio(first.css.gzip, emptyGz)} of the empty page's gzip HTML`,
      `  precached on first install: ${install.files} files, ${goals.check('precached on first install', install.bytes / 1024, '≤', INSTALL_GOAL_KB, (n) => `${n.toFixed(1)} kB`)}`,
    ];
  } finally {
    await server.close();
  }
}

/** Runs a part with a browser of its own, closed before the server parts load the machine. */
async function inBrowser(run: (browser: Browser) => Promise<string[]>): Promise<string[]> {
  const browser = await launchChromium();
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

const PARTS: Record<string, () => Promise<string[]>> = {
  start: () => inBrowser(startBench),
  warm: () => inBrowser(async (browser) => (await warmStartBench(browser)).lines),
  app: () => inBrowser(ordersAppBench),
  server: ratioBench,
  growth: growthBench,
  verify: async () => (await serverDbBench()).lines,
  wallet: async () => [...(await inBrowser(walletAppBench)), ...(await walletServerBench())],
  push: pushBench,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((p) => !(p in PARTS));
  if (unknown.length)
    throw new Error(`unknown part ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}`);
  const parts = asked.length ? Object.keys(PARTS).filter((p) => asked.includes(p)) : Object.keys(PARTS);
  if (['start', 'warm', 'app', 'wallet'].some((p) => parts.includes(p))) {
    if (!existsSync(join(projectRoot, 'dist/index.html')) || process.env.BENCH_BUILD !== '0') {
      await build({ root: projectRoot, logLevel: 'warn' });
    }
  }
  for (const p of parts) console.log((await PARTS[p]!()).join('\n'));
  const { lines, status } = goals.verdict(process.env.BENCH_ALLOW_MISS === '1');
  console.log(lines.join('\n'));
  process.exitCode = status;
}

await main();
