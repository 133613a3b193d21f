// `npm run bench`: speed and size of the app's start, from one Chromium run at phone size against
// the reference server, each figure beside the same one for an empty page served by the same
// server (ratios to that baseline, so they compare across machines).
//
//  - navigation → first painted main window (the tab bar is in the page and a frame has painted)
//  - navigation → first cached content (a logged-in reload whose server answers never come: the
//    merchant-centre tab renders its shop from the page cache; measured at the frame after it)
//  - JavaScript and CSS fetched before the main window painted, raw and gzip
//
// Then the installed app's warm start (bench/warm_start.ts) and the order-list benchmark
// (bench/orders.ts). Medians of RUNS cold loads, each in a fresh
// browser context.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO, PHONE_CONTEXT, launchChromium, startServer, type TestServer } from '../e2e/harness.js';
import { projectRoot } from '../server/config.js';
import { EMPTY_HTML, EMPTY_PAGE } from './baseline.js';
import { ordersBench } from './orders.js';
import { serverDbBench } from './server_db.js';
import { warmStartBench } from './warm_start.js';

const RUNS = 7;

/** Marks, in the page, the first frame painted after a condition holds (two rAFs: after paint). */
const MARKER = `(() => {
  const marks = (window.__marks = {});
  const shopName = () => { try { return localStorage.getItem('db2:shop_name') || ''; } catch { return ''; } };
  const tests = {
    empty: () => !!document.getElementById('ready'),
    main: () => !!document.querySelector('[data-win="root"] .tabbar') && !!document.querySelector('[data-frame="home"] .host-root > *'),
    cached: () => { const n = shopName(); const f = document.querySelector('[data-frame="user"] .body'); return !!n && !!f && (f.textContent || '').includes(n); },
  };
  const check = () => {
    for (const [k, t] of Object.entries(tests)) {
      if (marks[k] === undefined && marks['_' + k] === undefined && t()) {
        marks['_' + k] = 1;
        requestAnimationFrame(() => requestAnimationFrame(() => { marks[k] = performance.now(); }));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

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

async function waitMark(page: Page, mark: string): Promise<number> {
  const h = await page.waitForFunction((m) => (window as unknown as { __marks: Record<string, number> }).__marks?.[m], mark, { timeout: 30000 });
  return (await h.jsonValue()) as number;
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
    return { raw: of.reduce((n, b) => n + b.bytes.length, 0), gzip: of.reduce((n, b) => n + gzipSync(b.bytes, { level: 9 }).length, 0) };
  };
  return { ms, js: sum('js'), css: sum('css') };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(browser: Browser, url: string, mark: string, prepare?: (c: BrowserContext, p: Page) => Promise<void>): Promise<Load[]> {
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
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

async function main(): Promise<void> {
  if (!existsSync(join(projectRoot, 'dist/index.html')) || process.env.BENCH_BUILD !== '0') {
    await build({ root: projectRoot, logLevel: 'warn' });
  }
  const server = await startServer({}, (app) => {
    app.get(EMPTY_PAGE, (_req, reply) => reply.type('text/html; charset=utf-8').send(EMPTY_HTML));
  });
  const browser = await launchChromium();
  try {
    const empty = await measure(browser, new URL(EMPTY_PAGE, server.url).href, 'empty');
    const main = await measure(browser, server.url, 'main');
    const cached = await measure(browser, server.url, 'cached', await withCachedSession(server));
    const base = median(empty.map((l) => l.ms));
    const mainMs = median(main.map((l) => l.ms));
    const cachedMs = median(cached.map((l) => l.ms));
    const first = main[0];
    const emptyHtml = Buffer.byteLength(EMPTY_HTML);
    const emptyGz = gzipSync(Buffer.from(EMPTY_HTML), { level: 9 }).length;
    const lines = [
      `Varokan商户 start, Chromium at 375 × 667, medians of ${RUNS} cold loads (baseline: an empty page from the same server)`,
      `  first painted main window:   ${mainMs.toFixed(1)} ms   empty page ${base.toFixed(1)} ms   ${ratio(mainMs, base)}`,
      `  first painted cached content: ${cachedMs.toFixed(1)} ms   empty page ${base.toFixed(1)} ms   ${ratio(cachedMs, base)}`,
      `  initial JavaScript: ${kb(first.js.raw)} raw, ${kb(first.js.gzip)} gzip   empty page ${kb(empty[0].js.raw)} (its HTML ${emptyHtml} B, ${emptyGz} B gzip)   ${ratio(first.js.gzip, emptyGz)} of the empty page's gzip HTML`,
      `  initial CSS:        ${kb(first.css.raw)} raw, ${kb(first.css.gzip)} gzip   empty page ${kb(empty[0].css.raw)}   ${ratio(first.css.gzip, emptyGz)} of the empty page's gzip HTML`,
    ];
    console.log(lines.join('\n'));
    console.log((await warmStartBench(browser)).lines.join('\n'));
    const orders = await ordersBench(browser);
    console.log(orders.lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
// Then the server on each database engine (bench/server_db.ts), with the browser closed.
console.log((await serverDbBench()).lines.join('\n'));
