// The order list in the real app, in Chromium at phone size, for a shop of 10 orders (the
// baseline) and one of 10,000: tap on "订单管理" to the list painted (first open, and reopened
// from the page cache), a tab switch from the tap to the frame that shows it, frames dropped
// while a finger flings the list, and the rows in the document. Medians of RUNS each. Run alone
// with `npx tsx bench/orders_app.ts`.
import { clearPageCache, median } from './app_kit.js';
import type { Browser, CDPSession } from 'playwright-core';
import { launchChromium, newPhone, startServer, type Phone, type TestServer } from '../e2e/harness.js';
import { fillShop } from '../server/testing/shop_fill.js';
import { formats, goals } from './goals.js';

const RUNS = 5;
const SHOPS = [10, 10000];
const PASSWORD = 'bench-pass-1';
const FRAME_MS = 1000 / 60;

/** In the page: the time of the first touch, and of the first frame painted after a condition holds. */
const PROBE = `(() => {
  window.__bench = { touchAt: 0 };
  addEventListener('touchstart', () => { window.__bench.touchAt = performance.now(); }, { capture: true, passive: true });
  /** Resolves with the time the frame after the next one starts: the next frame has been painted by then. */
  window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  }));
  window.__whenPainted = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      obs.disconnect();
      window.__afterPaint().then(resolve);
      return true;
    };
    const obs = new MutationObserver(check);
    if (!check()) obs.observe(document, { childList: true, subtree: true });
  });
})();`;

const ROWS = '[data-win="order_manage"] .om-list > .om-order';

async function tapCentre(phone: Phone, selector: string): Promise<void> {
  const box = await phone.page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  await phone.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps "订单管理" on the home tab: milliseconds from the touch to the first rows painted. */
async function openList(phone: Phone): Promise<number> {
  const painted = phone.page.evaluate((sel) => (window as any).__whenPainted(sel) as Promise<number>, ROWS);
  await phone.tapText('订单管理', phone.window('root'));
  const at = await painted;
  const touchAt = await phone.page.evaluate(() => (window as any).__bench.touchAt as number);
  await phone.waitForWindow('order_manage');
  return at - touchAt;
}

async function closeList(phone: Phone): Promise<void> {
  await phone.back();
  await phone.waitForStack(['root']);
}

/** Scrolls to the end again and again until the list has asked for its last page. */
async function loadEverything(phone: Phone): Promise<number> {
  for (let i = 0; i < 2000; i++) {
    const state = await phone.page.evaluate(async () => {
      const body = document.querySelector<HTMLElement>('[data-win="order_manage"] .om-body')!;
      body.scrollTop = body.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const loading = !!body.querySelector('.om-list > .om-placeholder');
      return { loading, atEnd: body.scrollTop + body.clientHeight >= body.scrollHeight - 2 };
    });
    if (!state.loading && state.atEnd) {
      // one more look: the page may have been asked in this very frame
      await phone.page.waitForTimeout(30);
      const still = await phone.page.evaluate(
        () => !!document.querySelector('[data-win="order_manage"] .om-list > .om-placeholder'),
      );
      if (!still) break;
    }
  }
  return phone.page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('[data-win="order_manage"] .om-body')!;
    body.scrollTop = 0;
    return body.scrollHeight;
  });
}

/**
 * Taps each status tab and back to "全部": from the touch to the frame that shows the switched
 * list painted, and the main thread's part of it (the click's handlers, then that frame's
 * style, layout and paint), which leaves out the wait for the frame to begin.
 */
async function tabSwitches(phone: Phone): Promise<{ painted: number[]; work: number[] }> {
  const painted: number[] = [];
  const work: number[] = [];
  for (let round = 0; round < RUNS; round++) {
    for (const i of [1, 2, 3, 4, 0]) {
      const done = phone.page.evaluate(`new Promise((resolve) => {
        let start = 0;
        addEventListener('click', () => { start = performance.now(); }, { capture: true, once: true });
        addEventListener('click', () => {
          const handled = performance.now();
          requestAnimationFrame((frame) => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              const end = performance.now();
              resolve({ painted: end - window.__bench.touchAt, work: handled - start + (end - frame) });
            };
            ch.port2.postMessage(0);
          });
        }, { once: true });
      })`) as Promise<{ painted: number; work: number }>;
      await tapCentre(phone, `[data-win="order_manage"] .seg-tab >> nth=${i}`);
      const r = await done;
      painted.push(r.painted);
      work.push(r.work);
    }
  }
  return { painted, work };
}

/** A finger flinging the list up for `px` pixels: frames dropped (late frames at 60 Hz) and the most rows seen. */
async function fling(
  phone: Phone,
  cdp: CDPSession,
  px: number,
): Promise<{ dropped: number; frames: number; mostRows: number }> {
  // As source text: a compiled function would carry the bundler's helpers into the page.
  await phone.page.evaluate(`(() => {
    const w = window;
    w.__frames = [];
    w.__mostRows = 0;
    w.__recording = true;
    const tick = (t) => {
      w.__frames.push(t);
      w.__mostRows = Math.max(w.__mostRows, document.querySelectorAll(${JSON.stringify(ROWS)}).length);
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const box = (await phone.page.locator('[data-win="order_manage"] .om-body').boundingBox())!;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -px,
    speed: 3000,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  const frames = await phone.page.evaluate(() => {
    const w = window as any;
    w.__recording = false;
    return { times: w.__frames as number[], mostRows: w.__mostRows as number };
  });
  let dropped = 0;
  for (let i = 1; i < frames.times.length; i++)
    dropped += Math.max(0, Math.round((frames.times[i]! - frames.times[i - 1]!) / FRAME_MS) - 1);
  return { dropped, frames: frames.times.length, mostRows: frames.mostRows };
}

/** As far as the list reaches, up to 8,000 px (a long fling). */
const flingPx = (scrollHeight: number) => Math.min(8000, Math.max(0, scrollHeight - 700));

interface ShopFigures {
  count: number;
  firstOpen: number;
  cachedOpen: number;
  tab: number;
  tabWork: number;
  tabWorkWorst: number;
  pages: number;
  dropped: number;
  frames: number;
  mostRows: number;
  scrollPx: number;
}

async function measureShop(browser: Browser, server: TestServer, count: number, mobile: string): Promise<ShopFigures> {
  await fillShop(server.app.db, { mobile, password: PASSWORD, count, now: Date.now() });
  const phone = await newPhone(browser, server);
  let pagesAsked = 0;
  phone.page.on('request', (r) => {
    if (r.url().includes('/seller/getShopOrderList') && r.url().includes('page_cursor=')) pagesAsked++;
  });
  try {
    await phone.context.addInitScript(PROBE);
    await phone.reload();
    await phone.login(mobile, PASSWORD);
    await openList(phone); // the screen's code loads once
    await closeList(phone);
    const first: number[] = [];
    const cached: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await clearPageCache(phone);
      first.push(await openList(phone));
      await phone.page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('getShopOrderList')),
      );
      await closeList(phone);
      cached.push(await openList(phone));
      if (r < RUNS - 1) await closeList(phone);
    }
    pagesAsked = 1; // the first page
    const scrollPx = await loadEverything(phone);
    const tabs = await tabSwitches(phone);
    const cdp = await phone.context.newCDPSession(phone.page);
    const fl = await fling(phone, cdp, flingPx(scrollPx));
    return {
      count,
      firstOpen: median(first),
      cachedOpen: median(cached),
      tab: median(tabs.painted),
      tabWork: median(tabs.work),
      tabWorkWorst: Math.max(...tabs.work),
      pages: pagesAsked,
      ...fl,
      scrollPx,
    };
  } finally {
    await phone.close();
  }
}

export async function ordersAppBench(browser: Browser): Promise<string[]> {
  const server = await startServer();
  try {
    const figures: ShopFigures[] = [];
    for (const [i, count] of SHOPS.entries())
      figures.push(await measureShop(browser, server, count, `1370000${String(8000 + i)}`));
    const [small, big] = figures as [ShopFigures, ShopFigures];
    const x = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const line = (f: ShopFigures) =>
      `  ${f.count.toLocaleString('en').padStart(6)} orders (${f.pages} page${f.pages === 1 ? '' : 's'} loaded): tap to list painted ${ms(f.firstOpen)} (reopened from the cache ${ms(f.cachedOpen)})` +
      `   tab switch ${ms(f.tab)} (main thread ${ms(f.tabWork)}, worst ${ms(f.tabWorkWorst)})   fling of ${flingPx(f.scrollPx)} px: ${f.dropped} frames dropped of ${f.frames}   rows in the document at most ${f.mostRows}`;
    return [
      `Order list in the app, Chromium at 375 × 667, medians of ${RUNS} (baseline: the 10-order shop in the same run)`,
      line(small),
      line(big),
      `  10,000 against 10: tap to list painted ${goals.check('order list: tap to list painted, 10,000 against 10 orders', big.firstOpen / small.firstOpen, '≤', 1.2, formats.ratio)}, from the cache ${x(big.cachedOpen, small.cachedOpen)}` +
        `; tab switch ${ms(big.tab)}, its main-thread work ${goals.check('order list: main-thread work of a tab switch', big.tabWork, '≤', 16, ms)} (${x(big.tab, small.tab)})` +
        `; frames dropped ${goals.check('order list: frames dropped in a fling', big.dropped, '≤', 0, formats.count)}; rows in the document ${goals.check('order list: rows in the document', big.mostRows, '≤', 300, formats.count)}`,
      '  (a tab switch counts from the touch to the end of the frame that shows it, so it includes the wait for that frame to begin)',
    ];
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const browser = await launchChromium();
  try {
    console.log((await ordersAppBench(browser)).join('\n'));
  } finally {
    await browser.close();
  }
}
