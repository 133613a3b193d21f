// The order list's rendering and tab switching with 1,000 orders, against a plain lit-html list of
// 1,000 rows measured in the same Chromium page: figures are printed as ratios to that baseline,
// so they compare across machines. Run alone with `npx tsx bench/orders.ts`, or from bench/run.ts
// through `ordersBench(browser)`.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness.js';
import type { OrdersBenchResult } from './orders_page.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ORDER_ROWS = 1000;
const RUNS = 15;

/** The in-page half as one script: the real order-list unit with its stylesheet. */
async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(ROOT, 'bench/orders_page.ts'), formats: ['iife'], name: 'ordersBench' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk' && c.code);
  if (!chunk?.code) throw new Error('the bench page did not build');
  return chunk.code;
}

export interface OrdersBenchReport {
  result: OrdersBenchResult;
  lines: string[];
}

export async function ordersBench(browser: Browser): Promise<OrdersBenchReport> {
  const script = await pageScript();
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const appCss = readFileSync(join(ROOT, 'assets/app.css'), 'utf8');
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${appCss}</style></head><body></body></html>`);
    await page.addScriptTag({ content: script });
    const result = await page.evaluate(([rows, runs]) => window.runOrdersBench(rows, runs), [ORDER_ROWS, RUNS] as const);
    const ratio = (x: number) => (result.plainList > 0 ? (x / result.plainList).toFixed(2) : 'n/a');
    const lines = [
      `order list, ${result.rows} orders: render ${ratio(result.orderList)}× the plain ${result.rows}-row list`,
      `order list, ${result.rows} orders: one tab switch ${ratio(result.tabSwitch)}× the plain ${result.rows}-row list`,
    ];
    return { result, lines };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const { result, lines } = await ordersBench(browser);
    for (const l of lines) console.log(l);
    console.log(
      `  (medians of ${result.runs} runs: plain list ${result.plainList.toFixed(2)} ms, order list ${result.orderList.toFixed(2)} ms, tab switch ${result.tabSwitch.toFixed(2)} ms)`,
    );
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
