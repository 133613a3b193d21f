/*
 * Drives the order list screen inside a fake shell, with scripted server answers and a fake clock,
 * and checks what the merchant would see and what was sent. A test sets its routes, and where
 * needed the page cache or stored counts, before the screen opens, because opening already reads
 * them. The usual opening helper then runs the clock to the delayed request, and assertions read
 * the rendered rows, the recorded requests or the toasts. Later changes come in through a tab tap,
 * a pull or an event sent on the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { OrderSummary } from '../../common/contract.js';
import { LOGO } from '../../common/ui/logo.js';
import { tabGroup } from './order_manage.js';

let shell: FakeShell;

// The login id is part of what is tested: it comes back as currentUserId in the request and as the
// last character of the cache key.
beforeEach(() => (shell = startScreenTest({ clock: 'all', login: '7' })));
afterEach(() => endScreenTest(shell));

/**
 * The number also goes into the title and the status text, so a row can be traced to its order:
 * 'A' gives 商品A and 状态A. The total agrees with the single line, 2 x 45.00 = 90.00. The extras are
 * spread last, so they can replace any default, even with undefined.
 */
const order = (num: string, status: number | string, extra: Partial<OrderSummary> = {}): OrderSummary => ({
  order_num: num,
  order_addtime: '2024-05-01 10:00:00',
  order_nicestatus: `状态${num}`,
  order_status: status,
  son: [
    {
      order_list_img: './uploads/a.jpg',
      order_list_title: `商品${num}`,
      order_list_price: '45.00',
      order_list_count: 2,
    },
  ],
  goodscount: 2,
  order_allprice: '90.00',
  ...extra,
});

const ok = (lists: unknown) => ({ code: 1, msg: '', data: { lists } });

/**
 * Returns once the server's answer is on the screen: the request leaves 350 ms after opening, and
 * the flush lets the answer arrive. A test about the time before the answer must call openScreen
 * itself.
 */
async function open(params = 'type=1') {
  const host = await shell.openScreen('order_manage', params);
  await vi.advanceTimersByTimeAsync(350);
  await shell.flush();
  return host;
}

/** Rows the merchant sees: the list shows a row under "全部", or under the tab of its group. */
function visible(): string[] {
  const list = shell.host('order_manage').root.querySelector<HTMLElement>('.om-list')!;
  const filter = list.dataset.filter;
  // Both attributes are strings, so '2' is compared with '2' and needs no conversion.
  return [...list.children]
    .filter((el) => filter === '0' || (el as HTMLElement).dataset.group === filter)
    .map((el) =>
      (el as HTMLElement).querySelector('.om-time')
        ? el.querySelector('.om-item-title')!.textContent!
        : el.textContent!.trim(),
    );
}

/**
 * The label must match the whole text of the tab; an unknown label throws at the click instead of
 * passing silently.
 */
function tapTab(label: string) {
  const tab = [...shell.host('order_manage').root.querySelectorAll<HTMLButtonElement>('.seg-tab')].find(
    (b) => b.textContent === label,
  );
  tab!.click();
}

describe('status to tab group', () => {
  // Only numbers are grouped: 1 gives group 2, but '1' gives null. Null means that the order has
  // no tab of its own and appears under 全部 alone.
  it.each([
    [0, 1],
    [1, 2],
    [2, 2],
    [-2, 3],
    [3, 4],
    [4, null],
    [-1, null],
    ['1', null],
    ['0', null],
    [null, null],
    [undefined, null],
  ])('order_status %j → group %j', (status, group) => {
    expect(tabGroup(status)).toBe(group);
  });
});

describe('order list', () => {
  // Holds an order for every group plus three without one (F, G and the string status H), so a row
  // leaking into a wrong tab would show up. B and C share group 2.
  const lists = [
    order('A', 0),
    order('B', 1),
    order('C', 2),
    order('D', -2),
    order('E', 3),
    order('F', 4),
    order('G', -1),
    order('H', '1'),
  ];

  it.each([
    ['全部', ['商品A', '商品B', '商品C', '商品D', '商品E', '商品F', '商品G', '商品H']],
    ['待付款', ['商品A']],
    ['待验证', ['商品B', '商品C']],
    ['退款售后', ['商品D']],
    ['待评价', ['商品E']],
  ])('tab "%s" shows %j, without a request', async (tab, rows) => {
    shell.http.routes({ 'seller/getShopOrderList': ok(lists) });
    await open();
    // Counted after opening, so the first load is left out and only a request caused by the tap
    // would raise it.
    const before = shell.http.requests.length;
    tapTab(tab);
    expect(visible()).toEqual(rows);
    // The count comes first because the next line reads just the first match, and would miss an
    // old tab that stayed selected.
    expect(shell.host('order_manage').root.querySelectorAll('.seg-tab.is-selected')).toHaveLength(1);
    expect(shell.host('order_manage').root.querySelector('.seg-tab.is-selected')!.textContent).toBe(tab);
    expect(shell.http.requests.length).toBe(before);
  });

  it('a picture that cannot load (offline) shows the logo; the other orders keep theirs', async () => {
    shell.http.routes({ 'seller/getShopOrderList': ok([order('N1', 1), order('N2', 1)]) });
    const host = await open();
    // A function, since the sources must be read again after the error event has changed one of
    // them.
    const pictures = () => [...host.root.querySelectorAll('.om-order img')].map((img) => img.getAttribute('src')!);
    // Sent by hand to the first picture only; the second one proves that the fallback stays within
    // its own row.
    host.root.querySelector('.om-order img')!.dispatchEvent(new Event('error'));
    // Checks that the logo is an inline image, which needs no network itself. Comparing with LOGO
    // alone would also pass if LOGO became an ordinary address.
    expect(pictures()[0]).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    expect(pictures()[0]).toBe(LOGO);
    expect(pictures()[1]).toBe('http://fake.local/uploads/a.jpg');
  });

  it('shows each order with its lines, total and status, and opens its details on a tap', async () => {
    shell.http.routes({
      'seller/getShopOrderList': ok([
        order('N1', 1),
        order('N2', 3, { son: undefined, goodscount: 0, order_allprice: '0.00' }),
      ]),
    });
    const host = await open();
    const rows = host.root.querySelectorAll<HTMLElement>('.om-order');
    // textContent joins neighbouring elements without a space, hence the time running straight
    // into the status.
    expect(rows[0].querySelector('.om-top')!.textContent).toBe('2024-05-01 10:00:00状态N1');
    expect(rows[0].querySelector('.om-item-line')!.textContent).toBe('¥45.00x 2');
    expect(rows[0].querySelector('.om-total')!.textContent).toBe('共2件商品，合计: ¥ 90.00');
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('http://fake.local/uploads/a.jpg');
    // an order without lines keeps its top and total lines
    expect(rows[1].querySelectorAll('.om-item')).toHaveLength(0);
    expect(rows[1].querySelector('.om-total')!.textContent).toBe('共0件商品，合计: ¥ 0.00');
    rows[1].click();
    await shell.flush();
    expect(shell.stack().at(-1)).toBe('order_details');
    expect(shell.host('order_details').pageParam).toEqual({ order_num: 'N2' });
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a zero', 0],
  ])('%s shows "没有订单" under "全部" only', async (_n, lists) => {
    // For undefined the lists key is left out altogether, so a missing field is tested and not one
    // holding undefined.
    shell.http.routes({ 'seller/getShopOrderList': { code: 1, data: lists === undefined ? {} : { lists } } });
    await open();
    expect(visible()).toEqual(['没有订单']);
    for (const tab of ['待付款', '待验证', '退款售后', '待评价']) {
      tapTab(tab);
      expect(visible()).toEqual([]);
    }
  });

  it('sends the page parameter type (empty when absent) and shows "加载中" before data', async () => {
    shell.http.routes({ 'seller/getShopOrderList': ok([]) });
    // Opened without the helper, so that the clock still stands at zero and the state before the
    // request can be seen.
    const host = await shell.openScreen('order_manage', '');
    expect(host.root.querySelector('.om-list')!.textContent!.trim()).toBe('加载中');
    expect(shell.http.to('seller/getShopOrderList')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    const req = shell.http.to('seller/getShopOrderList');
    expect(req).toHaveLength(1);
    // The field is still sent, as an empty string, when the page has no such parameter.
    expect(req[0].field('type')).toBe('');
    expect(req[0].field('currentUserId')).toBe('7');
  });

  it('opens on the tab of tapIndex', async () => {
    shell.http.routes({ 'seller/getShopOrderList': ok(lists) });
    // Index 3 counts from 全部 at 0, so it is 退款售后, and of the eight orders only D (status -2)
    // belongs there. The tab is chosen before the data arrives and must survive the first
    // rendering.
    await open('type=1&tapIndex=3');
    expect(shell.host('order_manage').root.querySelector('.seg-tab.is-selected')!.textContent).toBe('退款售后');
    expect(visible()).toEqual(['商品D']);
  });

  it('keeps the chosen tab when the list is rebuilt by a pull', async () => {
    let answer = ok([order('A', 1)]);
    // The route is a function, so it reads the variable at request time and the pull gets the
    // second answer.
    shell.http.routes({ 'seller/getShopOrderList': () => answer });
    const host = await open();
    tapTab('待验证');
    // C has status 0, group 1, so it must stay hidden under 待验证 while B joins A.
    answer = ok([order('A', 1), order('B', 2), order('C', 0)]);
    expect(shell.pull(host)).toBe(true);
    await shell.flush();
    expect(visible()).toEqual(['商品A', '商品B']);
    expect(shell.refresherOf(host)!.refreshing).toBe(false);
    expect(shell.refresherOf(host)).toMatchObject({ textDown: '下拉刷新...', textUp: '松开刷新...' });
  });
});

describe('order list cache', () => {
  // Must equal the stored key character for character: for type 1 and user 7 it is
  // order_manage{"type":"1"}7. Parameter values are therefore strings, as they are in a page's
  // parameters.
  const key = (params: Record<string, string>, user = '7') => `order_manage${JSON.stringify(params)}${user}`;

  it('paints the cached answer at once, and does not paint again when the server says the same', async () => {
    const data = { lists: [order('A', 1)] };
    // Seeded from the same object that the server returns, so both have the same JSON text and
    // count as equal.
    shell.pageCache.seed(key({ type: '1' }), JSON.stringify(data));
    shell.http.routes({ 'seller/getShopOrderList': { code: 1, data } });
    const host = await shell.openScreen('order_manage', 'type=1');
    expect(visible()).toEqual(['商品A']);
    // Kept to compare by identity later: a second rendering could show the same text in a new
    // element.
    const shown = host.root.querySelector('.om-order');
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    expect(shell.http.to('seller/getShopOrderList')).toHaveLength(1);
    // the same element: the equal answer was not rendered again
    expect(host.root.querySelector('.om-order')).toBe(shown);
  });

  it("stores a different answer under the kind's own key and shows it", async () => {
    shell.pageCache.seed(key({ type: '2' }), JSON.stringify({ lists: [order('OLD', 1)] }));
    shell.http.routes({ 'seller/getShopOrderList': ok([order('NEW', 1)]) });
    await open('type=2');
    expect(visible()).toEqual(['商品NEW']);
    const rows = shell.pageCache.rows().filter((r: { itemname: string }) => r.itemname === key({ type: '2' }));
    // Expecting exactly one entry also proves that the new answer replaced the old row and was not
    // stored beside it.
    expect(rows.map((r: { info: string }) => JSON.parse(r.info).lists[0].order_num)).toEqual(['NEW']);
  });

  it('a failed answer shows the server message and keeps the rows', async () => {
    shell.pageCache.seed(key({ type: '1' }), JSON.stringify({ lists: [order('A', 1)] }));
    shell.http.routes({ 'seller/getShopOrderList': { code: 0, msg: '订单类型不正确' } });
    await open();
    expect(shell.toastTexts()).toEqual(['订单类型不正确']);
    expect(visible()).toEqual(['商品A']);
  });

  it('compares later answers with the text read at opening', async () => {
    const cached = { lists: [order('A', 1)] };
    shell.pageCache.seed(key({ type: '1' }), JSON.stringify(cached));
    let answer: unknown = { code: 1, data: { lists: [order('B', 1)] } };
    shell.http.routes({ 'seller/getShopOrderList': () => answer });
    const host = await open();
    expect(visible()).toEqual(['商品B']);
    // Now equal to the text read at opening, though not to what is shown. The sequence is A from
    // the cache, B from the server, then A again, which is not rendered, so B stays.
    answer = { code: 1, data: cached };
    shell.pull(host);
    await shell.flush();
    expect(visible()).toEqual(['商品B']);
  });
});

describe('the open list follows what happens', () => {
  // Finds only a row that is rendered now and throws otherwise, so switch to the order's tab
  // before calling it.
  const statusOf = (num: string) =>
    shell.host('order_manage').root.querySelector(`.om-order[data-order="${num}"] .om-status`)!.textContent;

  it('an order verified in its details shows its new status at once, in its new tab, with no request', async () => {
    shell.http.routes({
      'seller/getShopOrderList': ok([
        order('A', 1, { order_nicestatus: '待验证' }),
        order('B', 2, { order_nicestatus: '待验证' }),
      ]),
    });
    await open();
    tapTab('待验证');
    expect(visible()).toEqual(['商品A', '商品B']);
    const asked = shell.http.requests.length;
    // Status 3 belongs to group 4, so A has to leave 待验证 (group 2) and turn up under 待评价.
    shell.events.send('orderverified', { order_num: 'A', order_status: 3, order_nicestatus: '待评价' });
    expect(visible()).toEqual(['商品B']);
    tapTab('待评价');
    expect(visible()).toEqual(['商品A']);
    expect(statusOf('A')).toBe('待评价');
    expect(shell.http.requests.length).toBe(asked);
    // an order this list does not hold changes nothing
    shell.events.send('orderverified', { order_num: 'Z', order_status: 3, order_nicestatus: '待评价' });
    expect(visible()).toEqual(['商品A']);
  });

  it("a new order announced by push reloads the list, which shows it; the home tile's count is cleared", async () => {
    let lists = [order('A', 1)];
    shell.http.routes({ 'seller/getShopOrderList': () => ok(lists) });
    shell.kv.set('new_order_nums', '2026011510000001');
    await open();
    // Accepts a removed key as well as an empty value.
    expect(shell.kv.get('new_order_nums') ?? '').toBe('');
    expect(shell.sent.filter((e) => e.name === 'newordersseen')).toHaveLength(1);
    lists = [order('N', 1), order('A', 1)];
    shell.kv.set('new_order_nums', '2026011510000002');
    shell.events.send('neworder', { order_num: 'N', order_type: 'wash', order_status: 1 });
    // The count is cleared in a zero-delay timer after the event, so the fake clock has to run
    // once even though no time passes.
    await vi.advanceTimersByTimeAsync(0);
    await shell.flush();
    // One request from opening and one from the event.
    expect(shell.http.to('seller/getShopOrderList')).toHaveLength(2);
    expect(visible()).toEqual(['商品N', '商品A']);
    expect(shell.kv.get('new_order_nums') ?? '').toBe('');
    expect(shell.sent.filter((e) => e.name === 'newordersseen')).toHaveLength(2);
  });

  // The last two columns are what remains in the vehicle count and in the other count. Type 2
  // empties the first, type 1 the second, and an empty type both.
  it.each([
    ['type=2', '', '2026011510000001'],
    ['type=1', '2026011510000002', ''],
    ['type=', '', ''],
  ])(
    'opened with %s, it clears the counts of the tiles whose orders it shows',
    async (params, vehicleLeft, otherLeft) => {
      shell.http.routes({ 'seller/getShopOrderList': () => ok([order('A', 1)]) });
      shell.kv.set('new_order_nums', '2026011510000001');
      shell.kv.set('new_car_service_order_nums', '2026011510000002');
      await open(params);
      expect(shell.kv.get('new_car_service_order_nums') ?? '').toBe(vehicleLeft);
      expect(shell.kv.get('new_order_nums') ?? '').toBe(otherLeft);
    },
  );
});
