// The installed app's start: a warm start (the app opened again by a merchant who logged in
// before, its files kept by the service worker) until the home tab shows the shop's name, against
// an empty page's first paint from the same server in the same run; the same with the CPU slowed
// down 4× (both sides); and a warm start while the server is down. Run alone with
// `npx tsx bench/warm_start.ts` (after `npx vite build`), or from bench/run.ts through
// `warmStartBench(browser)`.
import { median } from './app_kit.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhone, PHONE_CONTEXT, startServer, type TestServer } from '../e2e/harness.js';
import { EMPTY_HTML, EMPTY_PAGE, paintMarker, waitMark } from './baseline.js';
import { formats, goals } from './goals.js';

/** Phones (browser contexts) per figure, and starts measured, each beside an empty page's load. */
const PHONES = 5;
const RUNS = 15;

const MARKER = paintMarker({
  home: `() => {
      const name = shopName();
      const line = document.querySelector('[data-frame="home"] .home-name');
      return !!name && !!line && line.textContent === name;
    }`,
});

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** First paint of the empty page in a fresh context. */
async function emptyPage(browser: Browser, server: TestServer, rate: number): Promise<number> {
  const context = await browser.newContext({ ...PHONE_CONTEXT });
  try {
    await context.addInitScript(MARKER);
    const page = await context.newPage();
    await throttle(context, page, rate);
    await page.goto(new URL(EMPTY_PAGE, server.url).href);
    return await waitMark(page, 'empty');
  } finally {
    await context.close();
  }
}

type VisitedPhone = Awaited<ReturnType<typeof newPhone>>;

/** A phone after its first visit: logged in, the worker holding the build, one start since. */
async function visitedPhone(browser: Browser, server: TestServer): Promise<VisitedPhone> {
  const phone = await newPhone(browser, server);
  await phone.context.addInitScript(MARKER);
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await phone.login();
  await phone.page.goto(server.url);
  await waitMark(phone.page, 'home');
  return phone;
}

interface WarmStart {
  ms: number;
  /** App-shell files that came from the network rather than the worker. */
  shellFromNetwork: number;
}

async function warmStart(page: Page, url: string, stopWorker = false): Promise<WarmStart> {
  let shellFromNetwork = 0;
  const onResponse = (r: { url(): string; fromServiceWorker(): boolean }) => {
    const path = new URL(r.url()).pathname;
    const shellFile =
      path === '/' || (!path.startsWith('/uploads/') && /\.(html|js|css|png|svg|ico|webmanifest)$/.test(path));
    if (shellFile && !r.fromServiceWorker()) shellFromNetwork++;
  };
  // From a blank page, as from the phone's home screen: no page of the app to leave first. The
  // app's Cross-Origin-Opener-Policy (same-origin) gives each start a renderer process of its
  // own, as a launch from the home screen does: its fonts and code start cold, as the empty page's
  // do in its fresh context. Without that header the start would reuse the process that showed the
  // app a moment ago, hot, and take about half as long.
  await page.goto('about:blank');
  if (stopWorker) {
    // As after a while in the background: the browser has stopped the worker, it starts anew.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.detach();
  }
  page.on('response', onResponse);
  try {
    await page.goto(url);
    return { ms: await waitMark(page, 'home'), shellFromNetwork };
  } finally {
    page.off('response', onResponse);
  }
}

interface Pairs {
  empty: number[];
  warm: WarmStart[];
}

/**
 * Each warm start right after an empty page's load, so that the machine's other work weighs on
 * both alike. `appServer` serves the phones (it may be stopped once they have visited).
 */
async function paired(
  browser: Browser,
  server: TestServer,
  appServer: TestServer,
  rate: number,
  o: { down?: boolean; stopWorker?: boolean } = {},
): Promise<Pairs> {
  const phones: VisitedPhone[] = [];
  try {
    for (let c = 0; c < PHONES; c++) phones.push(await visitedPhone(browser, appServer));
    if (o.down) await appServer.stop();
    for (const p of phones) await throttle(p.context, p.page, rate);
    const out: Pairs = { empty: [], warm: [] };
    for (let i = 0; i < RUNS; i++) {
      out.empty.push(await emptyPage(browser, server, rate));
      out.warm.push(await warmStart(phones[i % PHONES]!.page, appServer.url, o.stopWorker));
    }
    return out;
  } finally {
    for (const p of phones) await p.close().catch(() => undefined);
  }
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
/** The warm start against an empty page's first paint, with the CPU as is and 4× slower. */
const WARM_GOAL = 1.3;

export async function warmStartBench(browser: Browser): Promise<{ lines: string[] }> {
  const server = await startServer({}, (app) => {
    app.get(EMPTY_PAGE, (_req, reply) => reply.type('text/html; charset=utf-8').send(EMPTY_HTML));
  });
  const lines = [
    `Warm start of the installed app (logged in before, files in the service worker), Chromium at 375 × 667, medians of ${RUNS} starts, each beside an empty page's first paint from the same server`,
  ];
  const line = (label: string, p: Pairs, goal: boolean) => {
    const ms = median(p.warm.map((w) => w.ms));
    const base = median(p.empty);
    const fromNet = Math.max(...p.warm.map((w) => w.shellFromNetwork));
    const shown = goal
      ? goals.check(`warm start, ${label}, against an empty page`, ms / base, '≤', WARM_GOAL, formats.ratio)
      : ratio(ms, base);
    return `  ${label}: home painted with the shop name ${ms.toFixed(1)} ms   empty page ${base.toFixed(1)} ms   ${shown}   app-shell files from the network: ${fromNet}`;
  };
  try {
    lines.push(line('CPU as is', await paired(browser, server, server, 1), true));
    lines.push(line('CPU 4× slower', await paired(browser, server, server, 4), true));
    lines.push(
      line('worker stopped before the start', await paired(browser, server, server, 1, { stopWorker: true }), false),
    );
    const downServer = await startServer();
    try {
      lines.push(line('server down', await paired(browser, server, downServer, 1, { down: true }), false));
    } finally {
      await downServer.close();
    }
  } finally {
    await server.close();
  }
  return { lines };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await launchChromium();
  try {
    console.log((await warmStartBench(browser)).lines.join('\n'));
  } finally {
    await browser.close();
  }
}
