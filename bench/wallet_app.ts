// Opening the wallet in the real app, in Chromium at phone size, for a shop of 100 cash records
// (the baseline) and one of 100,000 over three years: from the tap on "财务管理" to the balance and
// the chart painted, and from the tap on "余额明细" to the statement's first rows painted (each
// first open, the page cache cleared). Medians of RUNS. Run alone with `npx tsx bench/wallet_app.ts`.
import { clearPageCache, median } from './app_kit.js';
import { formats, goals } from './goals.js';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhone, startServer, type Phone, type TestServer } from '../e2e/harness.js';
import { fillShop } from '../server/testing/shop_fill.js';
import { fillCashRecords } from './wallet_records.js';

const RUNS = 5;
const SIZES = [100, 100_000];
const PASSWORD = 'bench-pass-1';

/** In the page: the time of the last touch, and the first frame painted after a selector shows. */
const PROBE = `(() => {
  window.__bench = { touchAt: 0 };
  addEventListener('touchstart', () => { window.__bench.touchAt = performance.now(); }, { capture: true, passive: true });
  window.__whenPainted = (selector) => new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    });
    const check = () => {
      if (!document.querySelector(selector)) return false;
      obs.disconnect();
      done();
      return true;
    };
    const obs = new MutationObserver(check);
    if (!check()) obs.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  });
})();`;

const CHART = '[data-win="user_wallet"] .wl-chart canvas';
const ROWS = '[data-win="user_wallet_balance_details"] .bd-list > .bd-row';

/** Milliseconds from the tap on `text` to the first frame after `selector` shows. */
async function tapToPainted(phone: Phone, text: string, scopeWin: string, selector: string): Promise<number> {
  const painted = phone.page.evaluate((sel) => (window as any).__whenPainted(sel) as Promise<number>, selector);
  await phone.tapText(text, phone.window(scopeWin));
  const at = await painted;
  return at - (await phone.page.evaluate(() => (window as any).__bench.touchAt as number));
}

interface Figures {
  size: number;
  overview: number;
  statement: number;
}

async function measureShop(browser: Browser, server: TestServer, size: number, mobile: string): Promise<Figures> {
  const shop = await fillShop(server.app.db, { mobile, password: PASSWORD, count: 10, now: Date.now() });
  await fillCashRecords(server.app.db, shop.shopId, size, Date.now());
  const phone = await newPhone(browser, server);
  try {
    await phone.context.addInitScript(PROBE);
    await phone.reload();
    await phone.login(mobile, PASSWORD);
    const overview: number[] = [];
    const statement: number[] = [];
    for (let r = 0; r <= RUNS; r++) {
      await clearPageCache(phone);
      const o = await tapToPainted(phone, '财务管理', 'root', `${CHART}`);
      await phone.page.waitForFunction(
        () => document.querySelector('[data-win="user_wallet"] .wl-balance')?.textContent !== '0',
      );
      await phone.waitForWindow('user_wallet');
      const s = await tapToPainted(phone, '余额明细', 'user_wallet', ROWS);
      await phone.waitForWindow('user_wallet_balance_details');
      // The first round loads the screens' code: not counted.
      if (r > 0) {
        overview.push(o);
        statement.push(s);
      }
      await phone.back();
      await phone.waitForStack(['root', 'user_wallet']);
      await phone.back();
      await phone.waitForStack(['root']);
    }
    return { size, overview: median(overview), statement: median(statement) };
  } finally {
    await phone.close();
  }
}

export async function walletAppBench(browser: Browser): Promise<string[]> {
  const server = await startServer();
  try {
    const figures: Figures[] = [];
    for (const [i, size] of SIZES.entries())
      figures.push(await measureShop(browser, server, size, `1372000${String(1000 + i)}`));
    const [small, big] = figures as [Figures, Figures];
    const line = (f: Figures) =>
      `  ${f.size.toLocaleString('en').padStart(7)} records: tap to balance and chart painted ${f.overview.toFixed(1)} ms   tap to the statement's rows ${f.statement.toFixed(1)} ms`;
    return [
      `Wallet in the app, Chromium at 375 × 667, medians of ${RUNS} first opens (baseline: the 100-record shop in the same run)`,
      line(small),
      line(big),
      `  100,000 against 100: overview ${goals.check('wallet overview, 100,000 records against 100', big.overview / small.overview, '≤', 1.2, formats.ratio)}, statement ${goals.check('wallet statement, 100,000 records against 100', big.statement / small.statement, '≤', 1.2, formats.ratio)}`,
    ];
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const browser = await launchChromium();
  try {
    console.log((await walletAppBench(browser)).join('\n'));
  } finally {
    await browser.close();
  }
}
