// The balance statement: one row per cash record in the answer's order, every value as the
// server sent it; "没有数据" until data arrives and when the answer has no list at all (an empty
// list is a list, and shows no rows). A withdrawal's line carries its state ("审核中", "已到账",
// "已退回") beside its heading, and a refusal's reason under it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { standardWindow } from '../../common/standard_window.js';
import { body, header } from '../../common/ui/parts.js';
import { text } from './parts/wallet_parts.js';
import css from './user_wallet_balance_details.css?inline';
import type { BalanceStatement, CashRecord } from '../../common/contract.js';


const STATE_CLASS: Record<string, string> = { '0': 'is-pending', '1': 'is-paid', '-1': 'is-refused' };

function stateMark(r: CashRecord): TemplateResult | typeof nothing {
  const state = text(r?.withdraw_status_text);
  if (state === '') return nothing;
  return html`<span class="bd-state ${STATE_CLASS[text(r.withdraw_status)] ?? ''}">${state}</span>`;
}

/** Present unless missing, JSON null, false or the empty text. */
function listsPresent(lists: unknown): boolean {
  return lists !== undefined && lists !== null && lists !== false && lists !== '';
}

const NO_DATA = html`<div class="empty bd-none">没有数据</div>`;

function recordRow(r: CashRecord): TemplateResult {
  const reason = text(r?.withdraw_reason);
  return html`<div class="bd-row sep-row">
    <div class="bd-head"><p class="bd-title">${text(r?.cashrecord_title)}</p>${stateMark(r)}</div>
    <p class="bd-line bd-cash">交易金额: ${text(r?.cashrecord_cash)}元</p>
    <p class="bd-line bd-about">交易单号: ${text(r?.cashrecord_aboutid)}</p>
    <p class="bd-line bd-time">交易时间: ${text(r?.cashrecord_addtime)}</p>
    ${reason ? html`<p class="bd-line bd-reason">退回原因: ${reason}</p>` : nothing}
  </div>`;
}

export default defineScreen((app) => {
  let rows: TemplateResult = NO_DATA;

  function paint(): void {
    render(html`${header('余额明细', { back: true })}${body(html`<div class="list list-inset bd-list">${rows}</div>`, { focusable: true })}`, app.root);
  }

  const thisApp = {
    ...standardWindow<BalanceStatement | null>(app, {
      paint,
      request: (cb) => app.doAjax('seller', 'getBalanceList', [], 'get', cb),
      render: (data) => thisApp.fixdata(data),
      progress: { title: '加载中', text: '稍等' },
    }),
    fixdata(data: BalanceStatement | null | undefined) {
      const lists = data && typeof data === 'object' ? data.lists : undefined;
      if (!listsPresent(lists)) rows = NO_DATA;
      else rows = Array.isArray(lists) ? html`${lists.map((r) => recordRow(r as CashRecord))}` : html``;
      paint();
    },
  };
  return thisApp;
}, css);
