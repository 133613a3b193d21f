// The order list: the newest orders of one kind first (cache at once, the server 350 ms later),
// older ones page by page as the merchant scrolls near the end, five status tabs, and a search
// by order number that opens the order's details. A shop with no more orders than one page has
// them all from the first answer: its tabs filter on the device and never ask the server. Only
// the rows near the screen are in the document (common/ui/virtual_list.ts), however many are
// loaded, so switching tabs and scrolling stay cheap at tens of thousands of orders. The list
// follows what happens while it is open: a new order announced by push reloads it, and an order
// verified in its details shows its new status (and moves to its tab) at once, without a request.
import { html, nothing, render } from 'lit-html';
import {
  clearNewOrders,
  NEW_ORDER_EVENT,
  NEW_ORDERS_SEEN_EVENT,
  ORDER_VERIFIED_EVENT,
} from '../../common/new_orders.js';
import { defineScreen } from '../../common/screen.js';
import type { OpFields, PageAnswer } from '../../common/contract.js';
import type { HeardPayload } from '../../common/events.js';
import type { App } from '../../common/types.js';
import { header, icons, moveAmongTabs } from '../../common/ui/parts.js';
import { VirtualList } from '../../common/ui/virtual_list.js';
import { OrderPages, PAGE_SIZE } from './parts/order_manage_pages.js';
import {
  TABS,
  entryKey,
  estimateHeight,
  isPlaceholder,
  orderRow,
  placeholderRow,
  text,
  type ListEntry,
} from './parts/order_manage_rows.js';
import css from './order_manage.css?inline';

export { TABS, tabGroup } from './parts/order_manage_rows.js';

/** The request function's own time-out is 30 s; after it, a page (or a search) that never came may be asked again. */
const PAGE_GIVE_UP_MS = 31000;
const ORDER_NUM = /^\d{1,32}$/;

function tabIndexOf(param: string | undefined): number {
  const i = Number(param);
  return Number.isInteger(i) && i >= 0 && i < TABS.length ? i : 0;
}

export default defineScreen((app: App) => {
  let filter = 0;
  let shown = false;
  let searching = false;
  const pages = new OrderPages();
  /** Page requests under way, by generation, tab and cursor. */
  const asked = new Set<string>();
  let list: VirtualList<ListEntry> | null = null;
  const type = app.pageParam.type ?? '';

  /** The new orders counted on this list's home tile have been seen. */
  const seen = () => {
    clearNewOrders(type);
    app.sendEvent(NEW_ORDERS_SEEN_EVENT);
  };

  const loader = app.cachedLoad<PageAnswer>({
    request: (cb) =>
      app.doAjaxByUser(
        'seller',
        'getShopOrderList',
        [
          ['type', type],
          ['page_size', PAGE_SIZE],
        ],
        'get',
        cb,
      ),
    render: (data) => thisApp.fixdata(data),
    progress: { title: '加载中', text: '稍等' },
  });

  function paint(): void {
    render(
      html`${header('订单管理', { back: true })}
        <form class="om-search" role="search" @submit=${onSearch}>
          <label class="om-search-box">${icons.search('om-search-icon')}
            <input class="om-search-input" type="search" inputmode="numeric" enterkeyhint="search" autocomplete="off"
              maxlength="32" placeholder="搜索订单编号" aria-label="订单编号" />
          </label>
          <button type="submit" class="om-search-go">搜索</button>
        </form>
        <nav class="seg-tabs" role="tablist" @keydown=${moveAmongTabs}>
          ${TABS.map(
            (t, i) => html`<button type="button" role="tab" class=${i === filter ? 'seg-tab is-selected' : 'seg-tab'}
              aria-selected=${i === filter ? 'true' : 'false'} tabindex=${i === filter ? '0' : '-1'} @click=${() => thisApp.tapSwitch(i)}>${t}</button>`,
          )}
        </nav>
        <div class="body om-body"><div class="cards"><div class="om-list" data-filter=${filter}></div></div></div>`,
      app.root,
    );
  }

  function ensureList(): VirtualList<ListEntry> {
    if (list) return list;
    list = new VirtualList<ListEntry>({
      scroller: app.root.querySelector<HTMLElement>('.om-body')!,
      container: app.root.querySelector<HTMLElement>('.om-list')!,
      key: entryKey,
      row: (e) => (isPlaceholder(e) ? placeholderRow(e.placeholder) : orderRow(app, e)),
      estimate: estimateHeight,
      footer: () => (isAsking(filter) ? placeholderRow('加载中') : nothing),
      onNearEnd: () => thisApp.loadMore(),
    });
    app.host.onClose(() => list?.destroy());
    return list;
  }

  /** What the chosen tab shows: "加载中" and "没有订单" belong to no group, so only "全部" has them. */
  function entries(): ListEntry[] {
    if (!shown) return filter === 0 ? [{ placeholder: '加载中' }] : [];
    const rows = pages.view(filter);
    if (rows.length === 0 && filter === 0 && pages.complete) return [{ placeholder: '没有订单' }];
    return rows;
  }

  function showRows(toTop = false): void {
    ensureList().setItems(entries(), { toTop });
  }

  const askKey = (tab: number, cursor: string) => `${pages.generation}|${tab}|${cursor}`;

  function isAsking(tab: number): boolean {
    const cursor = shown ? pages.nextPage(tab) : null;
    return cursor !== null && asked.has(askKey(pages.complete ? 0 : tab, cursor));
  }

  function onSearch(ev: Event): void {
    ev.preventDefault();
    const input = app.root.querySelector<HTMLInputElement>('.om-search-input')!;
    const num = input.value.trim();
    if (num === '') return app.PubApp.toast('请输入订单编号');
    if (!ORDER_NUM.test(num)) return app.PubApp.toast('订单编号只含数字');
    if (searching) return;
    searching = true;
    input.blur();
    app.showProgress('加载中', '稍等');
    // Without an answer (a network failure) the search may be tried again once the request has given up.
    app.setTimeout(() => (searching = false), PAGE_GIVE_UP_MS);
    app.doAjaxByUser('seller', 'getOrderOne', [['order_num', num]], 'get', (res) => {
      searching = false;
      app.hideProgress();
      if (Number(res.code) === 1 && res.data?.orderOne) app.openWin('order_details', `order_num=${num}`);
      else app.PubApp.toast(text(res.msg) || '订单不存在');
    });
  }

  const thisApp = {
    init() {
      thisApp.addEvt();
      seen();
      paint();
      showRows();
      loader.openStandard();
      app.setRefresher({ textDown: '下拉刷新...', textUp: '松开刷新...' }, () => thisApp.requestData('new'));
      thisApp.tapSwitch(tabIndexOf(app.pageParam.tapIndex));
    },
    addEvt() {
      app.PubApp.setCloseBtn();
      app.addEventListener(NEW_ORDER_EVENT, () => {
        thisApp.requestData('new');
        // After every listener of this event (the home tile counts it first): the list shows it.
        app.setTimeout(() => seen(), 0);
      });
      app.addEventListener(ORDER_VERIFIED_EVENT, (payload) => thisApp.orderChanged(payload));
    },
    /** An order's new status from the window that changed it: the row shows it, in its new tab. */
    orderChanged(payload: HeardPayload<'orderverified'>) {
      const p = payload ?? {};
      const num = text(p.order_num);
      if (!num || !shown) return;
      const status =
        typeof p.order_status === 'number' || typeof p.order_status === 'string' ? p.order_status : undefined;
      const change = {
        order_status: status,
        ...(p.order_nicestatus ? { order_nicestatus: text(p.order_nicestatus) } : {}),
      };
      if (pages.change(num, change)) showRows();
    },
    tapSwitch(i: number) {
      const changed = i !== filter;
      filter = i;
      paint();
      showRows(changed);
    },
    requestData(mode: 'history' | 'new' | 'all' = 'all') {
      loader.requestData(mode);
    },
    fixdata(data: PageAnswer | null | undefined) {
      pages.reset(data);
      asked.clear();
      shown = true;
      showRows();
      app.hideProgress();
    },
    /** The chosen tab's next older page, when it has one and it is not asked for already. */
    loadMore() {
      if (!shown) return;
      const tab = pages.complete ? 0 : filter;
      const cursor = pages.nextPage(tab);
      if (cursor === null) return;
      const key = askKey(tab, cursor);
      if (asked.has(key)) return;
      asked.add(key);
      list?.refresh();
      const fields: OpFields<'seller', 'getShopOrderList'> = [
        ['type', type],
        ['page_size', PAGE_SIZE],
        ['page_cursor', cursor],
        ...(tab !== 0 ? ([['page_tab', tab]] as const) : []),
      ];
      // No answer at all (a network failure) or a refusal: the page may be asked again later.
      app.setTimeout(() => asked.delete(key) && list?.refresh(), PAGE_GIVE_UP_MS);
      const generation = pages.generation;
      app.doAjaxByUser('seller', 'getShopOrderList', fields, 'get', (res) => {
        // A page of a list that a newer first answer has replaced is dropped.
        if (!asked.has(key) || generation !== pages.generation) return;
        if (Number(res.code) === 1 && res.data) {
          asked.delete(key);
          if (pages.add(tab, cursor, res.data)) showRows();
          else list?.refresh();
        } else {
          // A refused page is not asked again at once: the time-out above frees it.
          if (res.msg) app.ui.toast({ msg: text(res.msg) });
        }
      });
    },
  };
  return thisApp;
}, css);
