// The order list's rows: tab groups, the fields read from each order, one order's card, and
// how tall a card is expected to be before it has been on the page.
import { html, type TemplateResult } from 'lit-html';
import type { App } from '../../../common/types.js';
import { thumb } from '../../../common/ui/parts.js';
import type { OrderItem, OrderSummary } from '../../../common/contract.js';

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

/** A one-line row of small text that belongs to no tab group ("加载中", "没有订单"). */
export interface Placeholder {
  placeholder: string;
}

export type ListEntry = OrderSummary | Placeholder;

export const isPlaceholder = (e: ListEntry): e is Placeholder => 'placeholder' in e;

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const lines = (o: OrderSummary): OrderItem[] => (Array.isArray(o.son) ? o.son : []);

export function placeholderRow(t: string): TemplateResult {
  return html`<div class="om-placeholder" data-group="">${t}</div>`;
}

export function orderRow(app: App, o: OrderSummary): TemplateResult {
  const group = tabGroup(o.order_status);
  const open = () => app.openWin('order_details', `order_num=${text(o.order_num)}`);
  return html`<div class="om-order" data-group=${group ?? ''} data-order=${text(o.order_num)} role="button" tabindex="0" @click=${open}>
    <div class="om-top"><span class="om-time">${text(o.order_addtime)}</span><span class="om-status">${text(o.order_nicestatus)}</span></div>
    ${lines(o).map(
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

/** Heights at 375 pt wide, with the gap under each card: top line, goods lines, total line. */
const CARD_PX = { top: 44, line: 85, total: 44, gap: 10, placeholder: 97 } as const;

export function estimateHeight(e: ListEntry): number {
  if (isPlaceholder(e)) return CARD_PX.placeholder;
  return CARD_PX.top + lines(e).length * CARD_PX.line + CARD_PX.total + CARD_PX.gap;
}

export function entryKey(e: ListEntry, index: number): string {
  if (isPlaceholder(e)) return `placeholder:${e.placeholder}`;
  return e.order_num ? `order:${e.order_num}` : `index:${index}`;
}
