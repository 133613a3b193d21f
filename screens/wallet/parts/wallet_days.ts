// The overview's days as the server sends them ("seller"/"walletDaily"), read into numbers for
// the chart and kept as texts for what the merchant reads (the day's figures, the table).
import { html, type TemplateResult } from 'lit-html';
import type { WalletDay } from '../../../common/contract.js';
import { text } from './wallet_parts.js';

export const DAY_RANGES = [
  { days: 7, label: '近7天' },
  { days: 30, label: '近30天' },
  { days: 90, label: '近90天' },
] as const;

export interface ShownDay {
  day: string;
  /** Yuan text as sent ("25.50"). */
  income: string;
  count: number;
}

/** The answer's days; a malformed entry counts as a day of nothing, never as a gap. */
export function readDays(lists: unknown): ShownDay[] {
  if (!Array.isArray(lists)) return [];
  return (lists as (WalletDay | null | undefined)[]).map((d) => {
    const income = text(d?.income);
    const count = Number(d?.count);
    return {
      day: text(d?.day),
      income: /^-?\d+(\.\d+)?$/.test(income) ? income : '0.00',
      count: Number.isFinite(count) ? count : 0,
    };
  });
}

export function dayFiguresLine(d: ShownDay): TemplateResult {
  return html`<span class="wl-pick-day">${d.day}</span><span>收入 <b>${d.income}</b>元</span><span>核销 <b>${d.count}</b>单</span>`;
}

export function daysTable(days: readonly ShownDay[]): TemplateResult {
  return html`<table class="wl-table">
    <caption class="sr-only">收入走势，近${days.length}天</caption>
    <thead><tr><th scope="col">日期</th><th scope="col">收入(元)</th><th scope="col">核销(单)</th></tr></thead>
    <tbody>${days.map((d) => html`<tr><th scope="row">${d.day}</th><td>${d.income}</td><td>${d.count}</td></tr>`)}</tbody>
  </table>`;
}
