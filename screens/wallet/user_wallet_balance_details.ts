// The balance statement: one row per cash record in the answer's order, every value as the
// server sent it; "没有数据" until data arrives and when the answer has no list at all (an empty
// list is a list, and shows no rows).
import { html, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import type { Result } from '../../common/types.js';
import { body, header } from '../../common/ui/parts.js';
import { text } from './wallet_parts.js';
import css from './user_wallet_balance_details.css?inline';

export interface CashRecord {
  cashrecord_title?: unknown;
  cashrecord_cash?: unknown;
  cashrecord_aboutid?: unknown;
  cashrecord_addtime?: unknown;
}

export interface BalanceStatement {
  lists?: unknown;
}

/** Present unless missing, JSON null, false or the empty text. */
export function listsPresent(lists: unknown): boolean {
  return lists !== undefined && lists !== null && lists !== false && lists !== '';
}

const NO_DATA = html`<div class="empty bd-none">没有数据</div>`;

function recordRow(r: CashRecord): TemplateResult {
  return html`<div class="bd-row sep-row">
    <p class="bd-title">${text(r?.cashrecord_title)}</p>
    <p class="bd-line bd-cash">交易金额: ${text(r?.cashrecord_cash)}元</p>
    <p class="bd-line bd-about">交易单号: ${text(r?.cashrecord_aboutid)}</p>
    <p class="bd-line bd-time">交易时间: ${text(r?.cashrecord_addtime)}</p>
  </div>`;
}

export default defineScreen((app) => {
  let rows: TemplateResult = NO_DATA;

  const loader = app.cachedLoad<BalanceStatement | null>({
    request: (cb) => app.doAjax('seller', 'getBalanceList', '', 'get', cb as (res: Result) => void),
    render: (data) => thisApp.fixdata(data),
    progress: { title: '加载中', text: '稍等' },
  });

  function paint(): void {
    render(html`${header('余额明细', { back: true })}${body(html`<div class="list list-inset bd-list">${rows}</div>`)}`, app.root);
  }

  const thisApp = {
    init() {
      paint();
      thisApp.addEvt();
      loader.openStandard();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    requestData(mode: 'history' | 'new' | 'all') {
      loader.requestData(mode);
    },
    fixdata(data: BalanceStatement | null | undefined) {
      const lists = data && typeof data === 'object' ? data.lists : undefined;
      if (!listsPresent(lists)) rows = NO_DATA;
      else rows = Array.isArray(lists) ? html`${lists.map((r) => recordRow(r as CashRecord))}` : html``;
      paint();
    },
  };
  return thisApp;
}, css);
