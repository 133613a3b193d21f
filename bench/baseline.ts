// The baseline of the start benchmarks: a page with one line of text, served by the same server,
// its paint marked the same way as the app's (paintMarker).
import type { Page } from 'playwright-core';

export const EMPTY_PAGE = '/bench-empty.html';
export const EMPTY_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>empty</title></head><body><p id="ready">Varokan商户</p></body></html>`;

/**
 * An init script marking, in window.__marks[name], the first frame painted after each condition
 * holds (two frame callbacks: after the paint). The conditions are JavaScript functions, as text;
 * `empty` (the baseline page's line) is always among them.
 */
export function paintMarker(tests: Record<string, string>): string {
  const all = { empty: "() => !!document.getElementById('ready')", ...tests };
  const list = Object.entries(all)
    .map(([name, fn]) => `    ${JSON.stringify(name)}: ${fn},`)
    .join('\n');
  return `(() => {
  const marks = (window.__marks = {});
  const shopName = () => { try { return localStorage.getItem('db2:shop_name') || ''; } catch { return ''; } };
  const tests = {
${list}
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
}

/** The time of a mark of paintMarker, once it is set. */
export async function waitMark(page: Page, name: string): Promise<number> {
  const h = await page.waitForFunction(
    (m) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[m],
    name,
    { timeout: 30000 },
  );
  return (await h.jsonValue()) as number;
}
