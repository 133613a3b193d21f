// Runs inside Chromium (bundled by bench/orders.ts): renders the real order list with a large
// answer and switches its tabs, next to a plain lit-html list of the same length as baseline.
// Each timing ends with a forced style and layout pass, so it covers what the browser must do
// before it can paint.
import { html, render } from 'lit-html';
import type { App, CachedLoadOptions } from '../common/types.js';
import unit from '../screens/orders/order_manage.js';

export interface OrdersBenchResult {
  rows: number;
  runs: number;
  /** Medians in milliseconds. */
  plainList: number;
  orderList: number;
  tabSwitch: number;
}

declare global {
  interface Window {
    runOrdersBench(rows: number, runs: number): OrdersBenchResult;
  }
}

const STATUSES: [number, string][] = [[0, '待付款'], [1, '待验证'], [2, '待验证'], [-2, '退款售后'], [3, '待评价'], [4, '已完成']];
// A tiny inline picture: the thumbnails' decoding stays out of the figures, their boxes do not.
const PIC = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

function answer(rows: number) {
  return {
    lists: Array.from({ length: rows }, (_, i) => {
      const [status, nice] = STATUSES[i % STATUSES.length];
      const lines = 1 + (i % 2);
      return {
        order_num: `2024010112${String(i).padStart(6, '0')}`,
        order_addtime: '2024-01-01 12:00:00',
        order_nicestatus: nice,
        order_status: status,
        son: Array.from({ length: lines }, (_, j) => ({
          order_list_img: PIC,
          order_list_title: `精洗套餐（五座轿车）${i}-${j}`,
          order_list_price: '45.00',
          order_list_count: 1,
        })),
        goodscount: lines,
        order_allprice: (45 * lines).toFixed(2),
      };
    }),
  };
}

/** Just enough of the bound App for the order list to run without a shell or server. */
function stubApp(root: HTMLElement): App {
  const noop = () => {};
  return {
    root,
    winName: 'order_manage',
    frameName: '',
    pageParam: { type: '1' },
    cachedLoad: (_o: CachedLoadOptions) => ({ requestData: noop, openStandard: noop, answered: false, forget: noop }),
    doAjaxByUser: noop,
    setTimeout: noop,
    setRefresher: noop,
    hideProgress: noop,
    showProgress: noop,
    openWin: noop,
    toAbsUrl: (p: string | null | undefined) => p ?? '',
    PubApp: { setCloseBtn: noop },
  } as unknown as App;
}

function freshRoot(): HTMLElement {
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.className = 'host-root';
  root.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(root);
  return root;
}

function layout(el: HTMLElement): void {
  void el.offsetHeight;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timePlain(rows: number): number {
  const root = freshRoot();
  const items = Array.from({ length: rows }, (_, i) => ({ label: `订单 ${i}`, value: `¥ ${(45 + i).toFixed(2)}` }));
  const t0 = performance.now();
  render(
    html`<div class="body"><div class="list">${items.map(
      (r) => html`<div class="row"><span class="row-label">${r.label}</span><span class="row-value">${r.value}</span></div>`,
    )}</div></div>`,
    root,
  );
  layout(root);
  return performance.now() - t0;
}

function timeOrders(data: ReturnType<typeof answer>): { render: number; tabs: number } {
  const root = freshRoot();
  const ctl = unit.factory(stubApp(root));
  ctl.init?.();
  layout(root);
  const t0 = performance.now();
  ctl.fixdata(data);
  layout(root);
  const t1 = performance.now();
  const order = [1, 2, 3, 4, 0];
  for (const i of order) {
    ctl.tapSwitch(i);
    layout(root);
  }
  return { render: t1 - t0, tabs: (performance.now() - t1) / order.length };
}

window.runOrdersBench = (rows, runs) => {
  const style = document.createElement('style');
  style.textContent = unit.css ?? '';
  document.head.appendChild(style);
  const data = answer(rows);
  const plain: number[] = [];
  const list: number[] = [];
  const tabs: number[] = [];
  // Alternating the two keeps the machine's drift out of the ratio; the first rounds warm up.
  for (let r = -3; r < runs; r++) {
    const p = timePlain(rows);
    const o = timeOrders(data);
    if (r < 0) continue;
    plain.push(p);
    list.push(o.render);
    tabs.push(o.tabs);
  }
  document.body.replaceChildren();
  return { rows, runs, plainList: median(plain), orderList: median(list), tabSwitch: median(tabs) };
};
