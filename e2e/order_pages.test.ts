// The order list of a busy shop in Chromium at phone size: older orders page by page while the
// merchant scrolls, a status tab's own older pages, a document that stays small, and the search
// by order number.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_TYPE_GROUPS } from '../server/features/orders/format.js';
import { fillShop } from '../server/testing/shop_fill.js';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';
import { adminOrder } from './orders_kit.js';

/**
 * Spread into fillShop and typed in by openList, so the shop that is filled is the one that logs
 * in.
 */
const MERCHANT = { mobile: '13700005555', password: 'shop-pass-1' };
const OTHER_MERCHANT = '13900139000';

let h: Harness;
let shopId: number;

// The harness has to be up first, since fillShop writes straight into its database. The shop is
// filled once and shared by the tests; just the phones are closed between them.
beforeAll(async () => {
  h = await startHarness();
  // 230 orders: 179 of the kinds under "订单管理", four pages of 50 and a short one
  shopId = (await fillShop(h.server.app.db, { ...MERCHANT, count: 230, now: Date.now() })).shopId;
});
afterEach(() => h.closePhones());
afterAll(() => closeHarness(h));

/** The shop's "订单管理" orders in list order (newest first), optionally of some statuses. */
async function expected(statuses?: number[]): Promise<string[]> {
  // Group '1' is the same group the list asks for with type=1. The query builder returns a new
  // query from each call, so the status filter takes effect only through the reassignment below.
  let q = h.server.app.db
    .selectFrom('orders')
    .select('order_num')
    .where('shop_id', '=', shopId)
    .where('order_type', 'in', ORDER_TYPE_GROUPS['1']!);
  if (statuses) q = q.where('order_status', 'in', statuses);
  // order_id settles the order of rows with an equal order_addtime. Without it their sequence
  // would be left to the database, and the exact list comparisons in the tests could fail at
  // random.
  return (await q.orderBy('order_addtime', 'desc').orderBy('order_id', 'desc').execute()).map((r) => r.order_num);
}

/**
 * Resolves once one row is there, which need not be the whole first page; tests that count rows
 * wait for the 50 themselves.
 */
async function openList(phone: Phone): Promise<void> {
  await phone.login(MERCHANT.mobile, MERCHANT.password);
  await phone.tapText('订单管理', phone.window('root'));
  await phone.waitForWindow('order_manage');
  await phone.window('order_manage').locator('.om-order').first().waitFor();
}

/** The list's requests, as their fields. */
function recordListRequests(phone: Phone): URLSearchParams[] {
  // The array is live and keeps growing after the return. Call this before openList, or the first
  // page's request is missed; later a test notes the length and slices from there.
  const seen: URLSearchParams[] = [];
  phone.page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/seller/getShopOrderList')) seen.push(u.searchParams);
  });
  return seen;
}

interface Walk {
  /** Order numbers in the order they first showed. */
  shown: string[];
  /**
   * The largest number of rows in the document at any step, on screen or not.
   */
  mostRows: number;
}

/**
 * Scrolls the list down a screen at a time, the way a finger would (each step a real scroll the
 * page paints), until `last` has shown and the list is at its end.
 */
async function scrollThrough(phone: Phone, last: string): Promise<Walk> {
  const shown: string[] = [];
  const seen = new Set<string>();
  let mostRows = 0;
  // The limit turns a list that never reaches its end into the error below, which names the
  // missing order.
  for (let step = 0; step < 400; step++) {
    const now = await phone.page.evaluate(async () => {
      const body = document.querySelector<HTMLElement>('[data-win="order_manage"] .om-body')!;
      const rows = [...body.querySelectorAll<HTMLElement>('.om-list > .om-order')];
      const top = body.getBoundingClientRect().top;
      // A row counts when any part of it is inside the body. With top 100 and a height of 500, a
      // row spanning 40 to 100 is out and one starting at 599 is in.
      const onScreen = rows.filter(
        (r) => r.getBoundingClientRect().bottom > top && r.getBoundingClientRect().top < top + body.clientHeight,
      );
      // scrollTop can be fractional while the two heights are whole numbers, so an exact
      // comparison might never hold; 2 px of slack covers that.
      const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 2;
      // A fifth of the screen stays in view: a 500 px body moves by 400, so no row is jumped over
      // between two steps.
      body.scrollBy(0, body.clientHeight * 0.8);
      // The second callback runs a frame after the first, so the scroll has been handled and
      // painted before the placeholder is looked for below.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return {
        onScreen: onScreen.map((r) => r.dataset.order!),
        rows: rows.length,
        atEnd,
        loading: !!body.querySelector('.om-list > .om-placeholder'),
      };
    });
    mostRows = Math.max(mostRows, now.rows);
    // Neighbouring steps overlap and report the same rows again; the set drops the repeats, the
    // array keeps the order of first sight.
    for (const n of now.onScreen) if (!seen.has(n)) (seen.add(n), shown.push(n));
    // Seeing the last order is not enough: rows that wrongly follow it must be walked too, so that
    // the caller's comparison catches them.
    if (seen.has(last) && now.atEnd && !now.loading) return { shown, mostRows };
    if (now.atEnd) await phone.page.waitForTimeout(50); // a page on its way (no fixed wait for a result: the loop checks again)
  }
  throw new Error(`the list never reached ${last}; ${shown.length} orders shown`);
}

describe('the order list of a busy shop', () => {
  it('shows the newest 50 first, then older pages as the merchant scrolls, every order once, with few rows in the document', async () => {
    const all = await expected();
    const phone = await h.phone();
    const requests = recordListRequests(phone);
    await openList(phone);
    const list = phone.window('order_manage');
    // The first page must be in the document, and nothing more, before the walk starts.
    await phone.page.waitForFunction(
      () => document.querySelectorAll('[data-win="order_manage"] .om-list > .om-order').length === 50,
    );
    expect(await list.locator('.om-order').first().getAttribute('data-order')).toBe(all[0]);
    await phone.screenshot('order-pages-first');

    const walk = await scrollThrough(phone, all.at(-1)!);
    expect(walk.shown).toEqual(all);
    // At most two pages' worth of rows, though the walk shows every order: rows far from the
    // screen have to leave the document.
    expect(walk.mostRows).toBeLessThanOrEqual(100);
    await phone.screenshot('order-pages-end');

    const first = requests[0]!;
    expect([first.get('type'), first.get('page_size'), first.get('page_cursor')]).toEqual(['1', '50', null]);
    const older = requests.slice(1);
    // The first request is taken off: 120 orders would make 3 pages and so 2 older requests.
    expect(older).toHaveLength(Math.ceil(all.length / 50) - 1);
    // A missing cursor becomes an empty string, which fails the pattern.
    expect(older.every((r) => r.get('page_size') === '50' && /^[0-9a-z]{16}$/.test(r.get('page_cursor') ?? ''))).toBe(
      true,
    );
    // As many different cursors as requests means no page was asked for twice.
    expect(new Set(older.map((r) => r.get('page_cursor'))).size).toBe(older.length);
  });

  it("a status tab shows its loaded orders at once, then asks the server for that status's older pages", async () => {
    const refunds = await expected([-2]);
    const phone = await h.phone();
    const requests = recordListRequests(phone);
    await openList(phone);
    const list = phone.window('order_manage');
    await phone.page.waitForFunction(
      () => document.querySelectorAll('[data-win="order_manage"] .om-list > .om-order').length === 50,
    );
    // Taken before the tap, so the slice below leaves out what the first tab requested.
    const before = requests.length;
    await phone.tapText('退款售后', list);
    // Rows of the previous tab must be gone before the walk, or they would be recorded as shown.
    await phone.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-win="order_manage"] .om-list > .om-order')].every(
        (r) => r.querySelector('.om-status')?.textContent === '退款售后',
      ),
    );
    const walk = await scrollThrough(phone, refunds.at(-1)!);
    expect(walk.shown).toEqual(refunds);
    const asked = requests.slice(before);
    // Needed because every() is true for an empty array, so the next check alone would pass with
    // no request made.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.get('page_tab') === '3' && r.get('type') === '1')).toBe(true);
    await phone.screenshot('order-pages-tab');
  });

  it("finds an order by its number and opens its details; unknown and other shops' numbers are not found", async () => {
    const all = await expected();
    // This order lies past the first page of 50, so the search cannot rely on the rows that
    // openList brought in.
    const oldest = all.at(-1)!;
    const theirs = adminOrder(h.server, OTHER_MERCHANT, 'wash', 1);
    const phone = await h.phone();
    await openList(phone);
    const list = phone.window('order_manage');
    await phone.screenshot('order-search');

    // Another shop's real number gets the same answer as one that does not exist.
    for (const [typed, toast] of [
      ['', '请输入订单编号'],
      ['12ab', '订单编号只含数字'],
      ['9999999999999999', '订单不存在'],
      [theirs.order_num, '订单不存在'],
    ] as const) {
      // The last two cases expect the same words, so each waits for old toasts to go and looks
      // only at those after the current count.
      await phone.toastsGone();
      const since = (await phone.toasts()).length;
      await phone.fill('.om-search-input', typed);
      await phone.tapLocator(list.getByRole('button', { name: '搜索', exact: true }));
      expect(await phone.waitForToast(toast, since)).toBe(toast);
      // A refused search leaves the stack of windows as it was.
      expect(await phone.windows()).toEqual(['root', 'order_manage']);
    }

    await phone.fill('.om-search-input', oldest);
    await phone.tapLocator(list.getByRole('button', { name: '搜索', exact: true }));
    await phone.waitForWindow('order_details');
    // The row is found by its label, so its position among the details does not matter.
    const row = phone
      .window('order_details')
      .locator('.od-row', { has: phone.page.locator('.od-label', { hasText: '订单编号' }) });
    expect((await row.locator('.od-value').textContent())?.trim()).toBe(oldest);
  });
});
