// The order list: every order of one kind in one request, filtered on the device by five status
// tabs. A tab only changes the list's filter attribute, so switching costs neither a request nor
// a rebuild; rows carry their tab group and CSS hides the others. The list follows what happens
// while it is open: a new order announced by push reloads it, and an order verified in its
// details shows its new status (and moves to its tab) at once, without a request.
import { html, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { isset } from '../../common/isset.js';
import { clearNewOrders, NEW_ORDER_EVENT, NEW_ORDERS_SEEN_EVENT, ORDER_VERIFIED_EVENT } from '../../common/new_orders.js';
import type { App } from '../../common/types.js';
import { header, thumb } from '../../common/ui/parts.js';
import css from './order_manage.css?inline';

export const TABS = ['全部', '待付款', '待验证', '退款售后', '待评价'] as const;

/** Tab group of an order: matched as a number only, so "1" (text) belongs to no group. */
export function tabGroup(status: unknown): number | null {
  if (typeof status !== 'number') return null;
  switch (status) {
    case 0:
      return 1;
    case 1:
    case 2:
      return 2;
    case -2:
      return 3;
    case 3:
      return 4;
    default:
      return null;
  }
}

export interface OrderItem {
  order_list_img?: string;
  order_list_title?: string;
  order_list_price?: string | number;
  order_list_count?: string | number;
}

export interface OrderSummary {
  order_num?: string;
  order_addtime?: string;
  order_nicestatus?: string;
  order_status?: unknown;
  son?: OrderItem[];
  goodscount?: string | number;
  order_allprice?: string | number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function tabIndexOf(param: string | undefined): number {
  const i = Number(param);
  return Number.isInteger(i) && i >= 0 && i < TABS.length ? i : 0;
}

export default defineScreen((app: App) => {
  let filter = 0;
  let rows: TemplateResult = placeholder('加载中');
  /** The orders shown, as the last rendering had them. */
  let shownOrders: OrderSummary[] = [];

  /** The new orders counted on the home tile have been seen. */
  const seen = () => {
    clearNewOrders();
    app.sendEvent(NEW_ORDERS_SEEN_EVENT);
  };

  const loader = app.cachedLoad<{ lists?: OrderSummary[] }>({
    request: (cb) => app.doAjaxByUser('seller', 'getShopOrderList', [['type', app.pageParam.type ?? '']], 'get', cb),
    render: (data) => thisApp.fixdata(data),
    progress: { title: '加载中', text: '稍等' },
  });

  function paint(): void {
    render(
      html`${header('订单管理', { back: true })}
        <nav class="seg-tabs" role="tablist">
          ${TABS.map(
            (t, i) => html`<button type="button" role="tab" class=${i === filter ? 'seg-tab is-selected' : 'seg-tab'}
              aria-selected=${i === filter ? 'true' : 'false'} @click=${() => thisApp.tapSwitch(i)}>${t}</button>`,
          )}
        </nav>
        <div class="body om-body"><div class="cards om-list" data-filter=${filter}></div></div>`,
      app.root,
    );
  }

  // The rows live in their own render root, so a tab switch repaints only the tab bar and the
  // filter attribute, never the (possibly long) list.
  function paintRows(): void {
    const list = app.root.querySelector<HTMLElement>('.om-list');
    if (list) render(rows, list);
  }

  function orderRow(o: OrderSummary): TemplateResult {
    const group = tabGroup(o.order_status);
    const open = () => app.openWin('order_details', `order_num=${text(o.order_num)}`);
    return html`<div class="om-order" data-group=${group ?? ''} data-order=${text(o.order_num)} role="button" tabindex="0" @click=${open}>
      <div class="om-top"><span class="om-time">${text(o.order_addtime)}</span><span class="om-status">${text(o.order_nicestatus)}</span></div>
      ${(Array.isArray(o.son) ? o.son : []).map(
        (s) => html`<div class="goods om-item">
          ${thumb(app.toAbsUrl(s.order_list_img))}
          <div class="goods-main om-item-main">
            <div class="goods-title clamp-2 om-item-title">${text(s.order_list_title)}</div>
            <div class="om-item-line"><span class="om-price">¥${text(s.order_list_price)}</span><span class="om-count">x ${text(s.order_list_count)}</span></div>
          </div>
        </div>`,
      )}
      <div class="om-total">共${text(o.goodscount)}件商品，合计: <b class="om-sum">¥ ${text(o.order_allprice)}</b></div>
    </div>`;
  }

  const thisApp = {
    init() {
      thisApp.addEvt();
      seen();
      paint();
      paintRows();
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
    orderChanged(payload: unknown) {
      const p = (payload ?? {}) as { order_num?: unknown; order_status?: unknown; order_nicestatus?: unknown };
      const num = text(p.order_num);
      if (!num || !shownOrders.some((o) => text(o.order_num) === num)) return;
      shownOrders = shownOrders.map((o) =>
        text(o.order_num) === num ? { ...o, order_status: p.order_status, order_nicestatus: text(p.order_nicestatus) || o.order_nicestatus } : o,
      );
      rows = html`${shownOrders.map(orderRow)}`;
      paintRows();
    },
    tapSwitch(i: number) {
      filter = i;
      paint();
    },
    requestData(mode: 'history' | 'new' | 'all' = 'all') {
      loader.requestData(mode);
    },
    fixdata(data: { lists?: OrderSummary[] } | null | undefined) {
      const lists = data?.lists;
      shownOrders = isset(lists) && Array.isArray(lists) ? lists : [];
      rows = shownOrders.length ? html`${shownOrders.map(orderRow)}` : placeholder('没有订单');
      paintRows();
      app.hideProgress();
    },
  };
  return thisApp;
}, css);

/** A one-line row of small text that belongs to no tab group ("加载中", "没有订单"). */
function placeholder(t: string): TemplateResult {
  return html`<div class="om-placeholder" data-group="">${t}</div>`;
}
