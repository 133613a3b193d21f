// The balance statement: one row per cash record in the answer's order, every value as the
// server sent it; "没有数据" until data arrives and when the answer has no list at all (an empty
// list is a list, and shows no rows). A withdrawal's line carries its state ("审核中", "已到账",
// "已退回") beside its heading, and a refusal's reason under it. The statement comes in pages of
// 50: the next one is asked as the merchant scrolls near the end ("加载中" under the last row
// meanwhile), and only the rows near the screen are in the document (common/ui/virtual_list.ts).
// "导出明细" hands one month's records over as a CSV file (share sheet or download).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { standardWindow } from '../../common/standard_window.js';
import { header } from '../../common/ui/parts.js';
import { VirtualList } from '../../common/ui/virtual_list.js';
import { text } from './parts/wallet_parts.js';
import { exportFileName, lastMonths } from './parts/wallet_export_months.js';
import css from './user_wallet_balance_details.css?inline';
import type { BalanceStatement, CashRecord } from '../../common/contract.js';

const PAGE_SIZE = 50;
/** The request function's own time-out is 30 s; after it, a page that never came may be asked again. */
const PAGE_GIVE_UP_MS = 31000;
const STATE_CLASS: Record<string, string> = { '0': 'is-pending', '1': 'is-paid', '-1': 'is-refused' };

type Entry = CashRecord | { placeholder: string };
const isPlaceholder = (e: Entry): e is { placeholder: string } => 'placeholder' in e;

function stateMark(r: CashRecord): TemplateResult | typeof nothing {
  const state = text(r.withdraw_status_text);
  if (state === '') return nothing;
  return html`<span class="bd-state ${STATE_CLASS[text(r.withdraw_status)] ?? ''}">${state}</span>`;
}

/** The list's cash records; an entry that is no record at all (null, a number, a text) has no row to show. */
function recordsOf(lists: readonly unknown[]): CashRecord[] {
  return lists.filter((r): r is CashRecord => typeof r === 'object' && r !== null);
}

/** Present unless missing, JSON null, false or the empty text. */
function listsPresent(lists: unknown): boolean {
  return lists !== undefined && lists !== null && lists !== false && lists !== '';
}

function recordRow(r: CashRecord): TemplateResult {
  const reason = text(r.withdraw_reason);
  return html`<div class="bd-row sep-row">
    <div class="bd-head"><p class="bd-title">${text(r.cashrecord_title)}</p>${stateMark(r)}</div>
    <p class="bd-line bd-cash">交易金额: ${text(r.cashrecord_cash)}元</p>
    <p class="bd-line bd-about">交易单号: ${text(r.cashrecord_aboutid)}</p>
    <p class="bd-line bd-time">交易时间: ${text(r.cashrecord_addtime)}</p>
    ${reason ? html`<p class="bd-line bd-reason">退回原因: ${reason}</p>` : nothing}
  </div>`;
}

const entryRow = (e: Entry) =>
  isPlaceholder(e) ? html`<div class="empty bd-none">${e.placeholder}</div>` : recordRow(e);
const recordId = (r: CashRecord) => text(r.cashrecord_id);
const entryKey = (e: Entry, i: number) => (isPlaceholder(e) ? `placeholder:${e.placeholder}` : recordId(e) || `i${i}`);
const estimate = (e: Entry) => (isPlaceholder(e) ? 60 : text(e.withdraw_reason) ? 132 : 110);

export default defineScreen((app) => {
  let entries: Entry[] = [{ placeholder: '没有数据' }];
  let next = '';
  let asking = '';
  let generation = 0;
  let list: VirtualList<Entry> | null = null;

  function paint(): void {
    render(
      html`${header('余额明细', {
        back: true,
        right: html`<button type="button" class="bd-export" @click=${() => thisApp.chooseMonth()}>导出明细</button>`,
      })}<div class="body bd-body" tabindex="0"><div class="list list-inset bd-list"></div></div>`,
      app.root,
    );
  }

  function ensureList(): VirtualList<Entry> {
    if (list) return list;
    list = new VirtualList<Entry>({
      scroller: app.root.querySelector<HTMLElement>('.bd-body')!,
      container: app.root.querySelector<HTMLElement>('.bd-list')!,
      key: entryKey,
      row: entryRow,
      estimate,
      footer: () => (asking ? html`<div class="empty bd-more">加载中</div>` : nothing),
      onNearEnd: () => thisApp.loadMore(),
    });
    app.host.onClose(() => list?.destroy());
    return list;
  }

  const show = (toTop = false) => ensureList().setItems(entries, { toTop });

  function exportMonth(month: string): void {
    app.showProgress('加载中', '稍等');
    app.fetchFileByUser('seller', 'walletExport', [['month', month]], (answer) => {
      app.hideProgress();
      if ('result' in answer) {
        const msg = text(answer.result.msg);
        if (msg) app.PubApp.toast(msg);
        return;
      }
      const file = { ...answer.file, name: exportFileName(month) };
      app.handOverFile(file, (how) => {
        if (how === 'downloaded') app.PubApp.toast(`已下载${file.name}`);
        else if (how === 'failed') app.PubApp.toast('导出失败，请稍后再试');
      });
    });
  }

  const thisApp = {
    ...standardWindow<BalanceStatement | null>(app, {
      paint: () => {
        paint();
        show();
      },
      request: (cb) => app.doAjax('seller', 'getBalanceList', [['page_size', PAGE_SIZE]], 'get', cb),
      render: (data) => thisApp.fixdata(data),
      progress: { title: '加载中', text: '稍等' },
    }),
    fixdata(data: BalanceStatement | null | undefined) {
      const lists = data && typeof data === 'object' ? data.lists : undefined;
      generation++;
      asking = '';
      if (!listsPresent(lists)) {
        entries = [{ placeholder: '没有数据' }];
        next = '';
      } else {
        entries = Array.isArray(lists) ? recordsOf(lists) : [];
        next = typeof data?.page_next === 'string' ? data.page_next : '';
      }
      show(true);
    },
    /** The next page, once the merchant has scrolled near the end and none is being asked. */
    loadMore() {
      if (next === '' || asking) return;
      const cursor = next;
      const gen = generation;
      asking = cursor;
      list?.refresh();
      app.setTimeout(() => {
        if (asking === cursor && gen === generation) {
          asking = '';
          list?.refresh();
        }
      }, PAGE_GIVE_UP_MS);
      app.doAjax(
        'seller',
        'getBalanceList',
        [
          ['page_size', PAGE_SIZE],
          ['page_cursor', cursor],
        ],
        'get',
        (res) => {
          if (gen !== generation || asking !== cursor) return;
          if (Number(res.code) !== 1 || !res.data || !Array.isArray(res.data.lists)) {
            if (res.msg) app.ui.toast({ msg: text(res.msg) });
            return; // the time-out above frees the page
          }
          const seen = new Set(entries.filter((e) => !isPlaceholder(e)).map((e) => recordId(e as CashRecord)));
          for (const r of recordsOf(res.data.lists)) if (!seen.has(recordId(r)) || recordId(r) === '') entries.push(r);
          next = typeof res.data.page_next === 'string' ? res.data.page_next : '';
          asking = '';
          show();
        },
      );
    },
    chooseMonth() {
      const months = lastMonths(Date.now());
      app.ui.actionSheet({ title: '导出明细', buttons: months.map((m) => m.label), cancelTitle: '取消' }, (i) => {
        const chosen = months[i - 1] as (typeof months)[number] | undefined;
        if (chosen) exportMonth(chosen.month);
      });
    },
  };
  return thisApp;
}, css);
