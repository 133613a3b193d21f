// The order list beyond one page, against a fake server that pages as the reference server does:
// older pages with the cursor, a tab's own pages, the page cache, pulls, refusals, the rows kept
// in the document, and the search by order number.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../../platform/fake/index.js';
import type { FakeHttpRequest } from '../../../platform/fake/http.js';
import { endScreenTest, startScreenTest } from '../../../platform/fake/fixtures.js';
import type { OrderSummary } from '../../../common/contract.js';
import { OrderPages } from './order_manage_pages.js';

/**
 * Replaced before each test. The helpers below read this variable when they are called, so each
 * works on the current test's shell. The login "7" comes back in the page cache key and in the
 * currentUserId of a search.
 */
let shell: FakeShell;
beforeEach(() => (shell = startScreenTest({ clock: 'all', login: '7' })));
afterEach(() => endScreenTest(shell));

/**
 * The cycle of seven fixes every number expected below: "待验证" holds N1, N2, N8, N9 and so on,
 * refunds are N3, N10, N17, and "待评价" starts with N4, N11. Statuses 4 and -1 belong to no tab
 * group, so those orders show under "全部" alone.
 */
const STATUS_CYCLE = [0, 1, 2, -2, 3, 4, -1];
/**
 * Must agree with tabGroup in order_manage_rows.ts, or the fake's pages would hold rows that the
 * tab filters differently. The keys are texts because page_tab is read as a request field.
 */
const TAB_STATUSES: Record<string, number[]> = { '1': [0], '2': [1, 2], '3': [-2], '4': [3] };

/** n orders, newest first; order i has number "N" + i and status STATUS_CYCLE[i % 7]. */
function shop(n: number): OrderSummary[] {
  return Array.from({ length: n }, (_, i) => ({
    order_num: `N${i}`,
    order_addtime: '2024-05-01 10:00:00',
    order_nicestatus: `状态${i}`,
    order_status: STATUS_CYCLE[i % 7],
    son: [{ order_list_img: '', order_list_title: `商品${i}`, order_list_price: '1.00', order_list_count: 1 }],
    goodscount: 1,
    order_allprice: '1.00',
  }));
}

/** Cursors of this fake compare as texts like the server's: further down is smaller. */
const cursorAt = (i: number) => String(99999 - i).padStart(5, '0');
/**
 * Undoes cursorAt: position 49 gives "99950", and "99950" gives 49 again. The fixed width of five
 * digits makes the order of the texts agree with the order of the numbers.
 */
const indexOf = (cursor: string) => 99999 - Number(cursor);

/** Answers getShopOrderList from `orders` as the reference server does (pages when asked). */
function pagedServer(orders: () => OrderSummary[]) {
  return (req: FakeHttpRequest) => {
    // Read again for each request, so a test can swap the list between two requests, as the pull
    // test does.
    const all = orders();
    // An answer without page_next counts as the whole list, so OrderPages is complete after it.
    if (req.field('page_size') === undefined) return { code: 1, data: { lists: all } };
    const size = Number(req.field('page_size'));
    const statuses = TAB_STATUSES[req.field('page_tab') ?? ''] as readonly number[] | undefined;
    // The cursor names the last row already sent, so the next page starts one further: "99950" is
    // position 49 and reading goes on at 50. Without a cursor it starts at the top.
    const from = req.field('page_cursor') ? indexOf(req.field('page_cursor')!) + 1 : 0;
    const picked: number[] = [];
    // Collects up to one row more than the page holds. With size 50 the loop stops at 51 picks,
    // and the extra one only proves that something follows.
    for (let i = from; i < all.length && picked.length <= size; i++) {
      if (!statuses || statuses.includes(all[i]!.order_status as number)) picked.push(i);
    }
    const more = picked.length > size;
    const page = picked.slice(0, size);
    // page_next names the last row sent, not the extra one, which would otherwise be skipped.
    // Exactly 50 matching rows give an empty page_next, so no empty page is asked for afterwards.
    return {
      code: 1,
      msg: '',
      data: { lists: page.map((i) => all[i]), page_next: more ? cursorAt(page.at(-1)!) : '' },
    };
  };
}

/** Answers first pages at once and holds older ones until released. */
function holdOlderPages(server: (req: FakeHttpRequest) => unknown) {
  const held: (() => void)[] = [];
  shell.http.handler = (req) => {
    // The answer is worked out when the request arrives, not when it is released. A held page
    // therefore shows the list as it was then, even if the test has changed the orders since.
    const res = { ok: true as const, body: server(req) };
    if (!req.field('page_cursor')) return res;
    return new Promise((resolve) => held.push(() => resolve(res)));
  };
  return {
    waiting: () => held.length,
    // splice empties the list before the answers go out, so each is released once and waiting()
    // falls back to 0.
    release: () => held.splice(0).forEach((r) => r()),
  };
}

/** Lets timers and promises run without waiting for held answers (flush would wait for them). */
async function settleHeld() {
  await vi.advanceTimersByTimeAsync(0);
  // Each await gives way for one turn of the promise queue, so chains of several awaits in the
  // screen get to finish.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.flush();
}

async function open(params = 'type=1') {
  const host = await shell.openScreen('order_manage', params);
  await settle(350);
  return host;
}

const root = () => shell.host('order_manage').root;
/**
 * Reads what is in the document, in document order, not everything that is loaded. Long lists keep
 * part of their rows there, so tests on them compare the first few numbers.
 */
const shownNums = () => [...root().querySelectorAll<HTMLElement>('.om-list > .om-order')].map((e) => e.dataset.order);
/**
 * Lets a test call loadMore directly, in place of scrolling to the end of the list.
 */
const controller = () => shell.controller<{ loadMore(): void; tapSwitch(i: number): void }>('order_manage');
const listRequests = () => shell.http.to('seller/getShopOrderList');
/**
 * A field that was not sent becomes null, so the comparisons also prove that the first page goes
 * out without a cursor and that "全部" sends no page_tab.
 */
const fieldsOf = (r: FakeHttpRequest) =>
  ['type', 'page_size', 'page_cursor', 'page_tab'].map((f) => r.field(f) ?? null);

function tapTab(label: string) {
  [...root().querySelectorAll<HTMLButtonElement>('.seg-tab')].find((b) => b.textContent === label)!.click();
}

describe('order list pages', () => {
  // 120 orders make pages of 50, 50 and 20. The third answer has an empty page_next, so nextPage
  // gives null and the last loadMore has nothing to send.
  it('asks for the newest 50, then each older page with the cursor of the one before, once each', async () => {
    const orders = shop(120);
    shell.http.routes({ 'seller/getShopOrderList': pagedServer(() => orders) });
    await open();
    expect(listRequests().map(fieldsOf)).toEqual([['1', '50', null, null]]);
    expect(shownNums()).toEqual(orders.slice(0, 50).map((o) => o.order_num));
    controller().loadMore();
    controller().loadMore(); // asked already: not again
    await settle();
    controller().loadMore();
    await settle();
    controller().loadMore(); // nothing left
    await settle();
    expect(listRequests().map(fieldsOf)).toEqual([
      ['1', '50', null, null],
      ['1', '50', cursorAt(49), null],
      ['1', '50', cursorAt(99), null],
    ]);
  });

  // Fifty orders are the edge case: a full first page with nothing after it. OrderPages is
  // complete at once, so each tab filters the loaded rows and nextPage is null for all of them.
  it('a shop within one page never asks again: its tabs filter on the device', async () => {
    const orders = shop(50);
    shell.http.routes({ 'seller/getShopOrderList': pagedServer(() => orders) });
    await open();
    for (const tab of ['待付款', '待验证', '退款售后', '待评价', '全部']) {
      tapTab(tab);
      controller().loadMore();
      await settle();
    }
    tapTab('待验证');
    expect(shownNums()).toEqual(
      orders.filter((o) => o.order_status === 1 || o.order_status === 2).map((o) => o.order_num),
    );
    expect(listRequests()).toHaveLength(1);
  });

  it('a tab shows the loaded orders of its group at once, then asks for its own older pages from where "全部" stands', async () => {
    const orders = shop(600);
    shell.http.routes({ 'seller/getShopOrderList': pagedServer(() => orders) });
    await open();
    tapTab('退款售后');
    // the refunds among the first 50 show before any answer
    expect(shownNums()).toEqual(['N3', 'N10', 'N17', 'N24', 'N31', 'N38', 'N45']);
    controller().loadMore(); // the merchant nears the end of the tab's short list
    await settle();
    // The tab's own list starts with the cursor of "全部", position 49, because the refunds before
    // it are already among the loaded rows. The "3" is the tab's index in TABS.
    expect(listRequests().slice(1).map(fieldsOf)).toEqual([['1', '50', cursorAt(49), '3']]);
    const refunds = orders.filter((o) => o.order_status === -2).map((o) => o.order_num);
    // Seven refunds from the first 50 orders plus a page of 50 of the tab's own make 57.
    expect(shownNums()).toEqual(refunds.slice(0, 57));
    controller().loadMore();
    await settle();
    // The 57th refund is N395 (3 + 7 × 56), so the second page must be asked with position 395.
    // slice(1) drops the "N" to get the position back.
    expect(listRequests().at(-1)!.field('page_cursor')).toBe(cursorAt(Number(refunds[56]!.slice(1))));
    // "全部" has kept its own place
    tapTab('全部');
    expect(shownNums()).toEqual(orders.slice(0, 50).map((o) => o.order_num));
  });

  it('keeps only the first page in the page cache', async () => {
    const orders = shop(120);
    shell.http.routes({ 'seller/getShopOrderList': pagedServer(() => orders) });
    await open();
    controller().loadMore();
    await settle();
    const entry = shell.pageCache.rows().find((r: { itemname: string }) => r.itemname === 'order_manage{"type":"1"}7');
    // OrderPages.reset keeps the answer's own array and add pushes older rows onto it. An entry
    // written from that array after loadMore would hold 100 orders, with a cursor that no longer
    // fits them.
    expect(JSON.parse(entry!.info)).toEqual({ lists: orders.slice(0, 50), page_next: cursorAt(49) });
  });

  it('a pull reloads the first page and forgets the older ones; an older page of the old list is dropped', async () => {
    let orders = shop(120);
    const hold = holdOlderPages(pagedServer(() => orders));
    const host = await open();
    controller().loadMore();
    // settle would wait here for the held page, so the tests with held answers use settleHeld
    // until they release them.
    await settleHeld();
    // a new order arrives; the merchant pulls while the older page is still on its way
    orders = [{ ...shop(1)[0]!, order_num: 'NEW' }, ...orders];
    expect(shell.pull(host)).toBe(true);
    await settleHeld();
    expect(shownNums()[0]).toBe('NEW');
    // The new first page is in and the old older page is still held, so the release below delivers
    // the two in the awkward order.
    expect(hold.waiting()).toBe(1);
    hold.release();
    await settle();
    // The late page was asked with position 49, and the new first page ends at position 49 too, so
    // the cursor check in OrderPages.add would let it in. What sets the lists apart is generation,
    // which reset raises. The new order pushes N49 off the first page, which leaves NEW and N0 to
    // N48.
    expect(shownNums()).toEqual(['NEW', ...orders.slice(1, 50).map((o) => o.order_num)]);
  });

  it("a refused older page shows the server's message, keeps the rows, and is asked again only after a while", async () => {
    const orders = shop(120);
    const server = pagedServer(() => orders);
    let refuse = true;
    shell.http.routes({
      'seller/getShopOrderList': (req: FakeHttpRequest) =>
        refuse && req.field('page_cursor') ? { code: 0, msg: '服务器繁忙，请稍后再试' } : server(req),
    });
    await open();
    controller().loadMore();
    await settle();
    expect(shell.toastTexts()).toEqual(['服务器繁忙，请稍后再试']);
    expect(shownNums()).toHaveLength(50);
    controller().loadMore();
    await settle();
    // Two requests are the first page and the refused one; the second loadMore sent nothing.
    // Without such a pause, a list standing near its end could repeat a refused request again and
    // again.
    expect(listRequests()).toHaveLength(2);
    refuse = false;
    // The test fixes no exact length for the pause, just that it is over after 31 seconds.
    await settle(31000);
    controller().loadMore();
    await settle();
    expect(listRequests()).toHaveLength(3);
    expect(root().querySelectorAll('.om-order').length).toBeGreaterThan(0);
  });

  it('shows "加载中" under the last row while an older page is on its way', async () => {
    const orders = shop(80);
    const hold = holdOlderPages(pagedServer(() => orders));
    await open();
    controller().loadMore();
    await settleHeld();
    // Looked up on each call, because the placeholder is the last child while the page is awaited
    // and an order card takes that place afterwards.
    const last = () => root().querySelector('.om-list')!.lastElementChild!;
    expect(last().textContent).toBe('加载中');
    hold.release();
    await settle();
    expect(last().classList.contains('om-order')).toBe(true);
  });

  it('keeps a few dozen rows in the document with 2,000 orders loaded', async () => {
    const orders = shop(2000);
    // The answer has no page_next, so all 2,000 orders are loaded at once and no paging hides the
    // number of rows drawn.
    shell.http.routes({ 'seller/getShopOrderList': { code: 1, data: { lists: orders } } });
    await open();
    const rows = root().querySelectorAll('.om-list > .om-order');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(60);
    tapTab('待验证');
    // The tab holds 572 of the 2,000 orders, so its list must be kept short in the document as
    // well.
    expect(root().querySelectorAll('.om-list > .om-order').length).toBeLessThanOrEqual(60);
    expect(shownNums()[0]).toBe('N1');
  });
});

describe('a verification while pages are loaded', () => {
  it('the order leaves its tab and shows in its new one at its place, with no request', async () => {
    const orders = shop(600);
    shell.http.routes({ 'seller/getShopOrderList': pagedServer(() => orders) });
    await open();
    // Opening "待评价" first and loading a page gives that tab a list of its own, made before the
    // verification. OrderPages.change must drop that list; otherwise N1 would be missing from the
    // tab.
    tapTab('待评价');
    controller().loadMore();
    await settle();
    tapTab('待验证');
    expect(shownNums().slice(0, 3)).toEqual(['N1', 'N2', 'N8']);
    const asked = listRequests().length;

    shell.events.send('orderverified', { order_num: 'N1', order_status: 3, order_nicestatus: '待评价' });
    // Nothing is awaited after the event, so the list has to redraw while the event is being
    // handled.
    expect(shownNums().slice(0, 3)).toEqual(['N2', 'N8', 'N9']);
    tapTab('待评价');
    // N1 comes first because the tab's list is made again from "全部" in list order. Adding it to
    // the end of the existing list would put it after the older orders.
    expect(shownNums().slice(0, 3)).toEqual(['N1', 'N4', 'N11']);
    expect(root().querySelector('.om-order[data-order="N1"] .om-status')!.textContent).toBe('待评价');
    tapTab('全部');
    expect(shownNums()[1]).toBe('N1');
    expect(root().querySelector('.om-order[data-order="N1"] .om-status')!.textContent).toBe('待评价');
    // The whole move is done with loaded rows: neither the event nor the three tab changes asked
    // the server.
    expect(listRequests()).toHaveLength(asked);
  });

  it("an order loaded only with its tab's own older pages leaves that tab too", () => {
    const orders = shop(600);
    const pages = new OrderPages();
    pages.reset({ lists: orders.slice(0, 50), page_next: cursorAt(49) });
    // This call is also a needed step: view makes the tab's own list, and add returns false for a
    // tab that has none.
    expect(pages.view(2).map((o) => o.order_num)).toContain('N1');
    // The tab's orders beyond the first page: N50, N51, N57, up to N219. They are in the tab's
    // list and not in "全部", which is the case where change finds the order in a tab alone.
    const own = orders
      .slice(50)
      .filter((o) => o.order_status === 1 || o.order_status === 2)
      .slice(0, 50);
    // The cursor has to equal the list's next, which the tab took over from "全部"; any other cursor
    // makes add return false.
    expect(
      pages.add(2, cursorAt(49), { lists: own, page_next: cursorAt(Number(own.at(-1)!.order_num!.slice(1))) }),
    ).toBe(true);
    const num = own[0]!.order_num!;
    expect(pages.view(2).map((o) => o.order_num)).toContain(num);

    expect(pages.change(num, { order_status: 3, order_nicestatus: '待评价' })).toBe(true);
    expect(pages.view(2).map((o) => o.order_num)).not.toContain(num);
    // The change does not bring the order into "全部", which is loaded only to N49. It will come
    // with that list's own older pages.
    expect(pages.view(0).map((o) => o.order_num)).not.toContain(num);
    expect(pages.change('N9999', { order_status: 3 })).toBe(false);
  });
});

describe('order search', () => {
  const found = (num: string) => ({ code: 1, msg: '操作成功', data: { orderOne: { order_num: num } } });

  it.each([
    ['', '请输入订单编号'],
    ['  ', '请输入订单编号'],
    ['12ab', '订单编号只含数字'],
    ['2024-0501', '订单编号只含数字'],
  ])('refuses %j with "%s" and sends nothing', async (typed, toast) => {
    // The search has a working answer here, so an empty request log means that the screen held the
    // search back.
    shell.http.routes({ 'seller/getShopOrderList': pagedServer(() => shop(3)), 'seller/getOrderOne': found('1') });
    await open();
    search(typed);
    await settle();
    expect(shell.toastTexts()).toEqual([toast]);
    expect(shell.http.to('seller/getOrderOne')).toHaveLength(0);
  });

  function search(typed: string) {
    root().querySelector<HTMLInputElement>('.om-search-input')!.value = typed;
    root().querySelector<HTMLButtonElement>('.om-search-go')!.click();
  }

  it("asks the server for the exact number and opens the order's details", async () => {
    shell.http.routes({
      'seller/getShopOrderList': pagedServer(() => shop(3)),
      'seller/getOrderOne': (req: FakeHttpRequest) => found(req.field('order_num')!),
    });
    await open();
    // The spaces around the number must be gone in the request, while the spaces-only entry above
    // counts as empty.
    search(' 2024050110001234 ');
    await settle();
    const asked = shell.http.to('seller/getOrderOne');
    expect(asked.map((r) => [r.field('order_num'), r.field('currentUserId')])).toEqual([['2024050110001234', '7']]);
    expect(shell.stack().at(-1)).toBe('order_details');
    expect(shell.host('order_details').pageParam).toEqual({ order_num: '2024050110001234' });
  });

  it('a search that gets no answer is sent once, and can be sent again after the request gives up', async () => {
    // A handler that returns undefined leaves the request without an answer. That is why this test
    // uses settleHeld, not settle.
    shell.http.routes({ 'seller/getShopOrderList': pagedServer(() => shop(3)), 'seller/getOrderOne': () => undefined });
    await open();
    search('2024050110001234');
    search('2024050110001234');
    await settleHeld();
    expect(shell.http.to('seller/getOrderOne')).toHaveLength(1);
    // Passes the request's time limit. The second tap was swallowed while the first search was
    // open, and this shows that the block is lifted after a failure too.
    await vi.advanceTimersByTimeAsync(31000);
    search('2024050110001234');
    await settleHeld();
    expect(shell.http.to('seller/getOrderOne')).toHaveLength(2);
  });

  it('an order the shop does not have shows "订单不存在" and stays on the list', async () => {
    shell.http.routes({
      'seller/getShopOrderList': pagedServer(() => shop(3)),
      'seller/getOrderOne': { code: 1, msg: '订单不存在', data: {} },
    });
    await open();
    search('2024050110009999');
    await settle();
    expect(shell.toastTexts()).toEqual(['订单不存在']);
    expect(shell.stack().at(-1)).toBe('order_manage');
  });
});
