// The wallet overview: the shop's balance as the server sends it ("0" until an answer or the
// cached copy has been rendered), today's income and verifications under it, "充值" and "提现",
// the way on to the statement, and under it the chart "收入走势" of the last 7, 30 or 90 days
// with a day's figures on a tap and the same days as a table for screen readers ("以表格查看"). The
// recharge and withdrawal windows reload it ("requestData" with "new") when money moved.
import { html, nothing, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { standardWindow } from '../../common/standard_window.js';
import { body, header, list, row } from '../../common/ui/parts.js';
import { text } from './parts/wallet_parts.js';
import { DAY_RANGES, dayFiguresLine, daysTable, readDays, type ShownDay } from './parts/wallet_days.js';
import type { DayChart } from './parts/wallet_chart.js';
import css from './user_wallet.css?inline';
import type { Received, WalletDaily, WalletSummary } from '../../common/contract.js';

export default defineScreen((app) => {
  let balance = '0';
  let range = 7;
  /** Each range's days once answered. */
  const byRange = new Map<number, ShownDay[]>();
  let today: ShownDay | null = null;
  let picked: number | null = null;
  let tableOpen = false;
  let chart: DayChart | null = null;
  let drawn = '';
  app.host.onClose(() => chart?.destroy());

  const shownDays = () => byRange.get(range) ?? null;

  function figures() {
    return html`<div class="wl-today">
      <div class="wl-fig"><span class="wl-fig-label">今日收入</span><span class="wl-fig-value wl-today-income">${today?.income ?? '0.00'}</span></div>
      <div class="wl-fig"><span class="wl-fig-label">今日核销</span><span class="wl-fig-value wl-today-count">${today?.count ?? 0}</span></div>
    </div>`;
  }

  function trend() {
    const days = shownDays();
    const day = days && picked !== null ? days[picked] : undefined;
    return html`<section class="wl-trend" aria-labelledby="wl-trend-title">
      <div class="wl-trend-head">
        <h2 id="wl-trend-title" class="wl-trend-title">收入走势</h2>
        <div class="wl-ranges" role="group" aria-label="时间范围">
          ${DAY_RANGES.map(
            (
              r,
            ) => html`<button type="button" class=${r.days === range ? 'wl-range is-selected' : 'wl-range'} aria-pressed=${r.days === range ? 'true' : 'false'}
              data-days=${r.days} @click=${() => thisApp.chooseRange(r.days)}>${r.label}</button>`,
          )}
        </div>
      </div>
      <div class="wl-legend" aria-hidden="true"><span class="wl-key wl-key-bar"></span>收入(元)<span class="wl-key wl-key-line"></span>核销(单)</div>
      <div class="wl-chart" data-days=${range} aria-hidden="true"></div>
      <p class="wl-pick" aria-live="polite">${day ? dayFiguresLine(day) : days ? '点按柱形查看当天数据' : '加载中'}</p>
      <button type="button" class="wl-table-toggle" aria-expanded=${tableOpen ? 'true' : 'false'} @click=${() => thisApp.toggleTable()}>
        ${tableOpen ? '收起表格' : '以表格查看'}
      </button>
      ${tableOpen && days ? daysTable(days) : nothing}
    </section>`;
  }

  function paint(): void {
    render(
      html`${header('财务管理', { back: true })}
        ${body(html`<section class="wl-card">
            <p class="wl-label">余额(元)</p>
            <p class="wl-balance">${balance}</p>
            ${figures()}
            <div class="wl-actions">
              <button type="button" class="wl-action wl-recharge" @click=${() => thisApp.openRecharge()}>充值</button>
              <button type="button" class="wl-action wl-withdraw" @click=${() => thisApp.openWithdraw()}>提现</button>
            </div>
          </section>
          ${list(row('余额明细', '', { arrow: true, cls: 'wl-details', onTap: () => thisApp.openDetails() }), { inset: true })}
          ${trend()}`)}`,
      app.root,
    );
    void drawChart();
  }

  /** Draws the chart again when the days shown changed (lit-html keeps its element). */
  async function drawChart(): Promise<void> {
    const days = shownDays();
    const el = app.root.querySelector<HTMLElement>('.wl-chart');
    const key = days ? `${range}|${JSON.stringify(days)}` : '';
    if (!el || !days || key === drawn) return;
    drawn = key;
    chart?.destroy();
    chart = null;
    const { drawDayChart } = await import('./parts/wallet_chart.js');
    if (app.host.closed || drawn !== key) return;
    el.replaceChildren();
    const values = days.map((d) => ({ day: d.day, income: Number(d.income), count: d.count }));
    chart = await drawDayChart(el, values, (i) => thisApp.pickDay(i));
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the window may close while the chart is drawn
    if (app.host.closed || drawn !== key) return chart.destroy();
    chart.pick(picked);
  }

  function askDays(days: number): void {
    app.doAjaxByUser('seller', 'walletDaily', [['days', days]], 'get', (res) => {
      // A refusal (no shop yet) is the balance's to tell: it comes with the same message.
      if (Number(res.code) !== 1) return;
      thisApp.fixdays(days, (res.data as WalletDaily | undefined)?.lists);
    });
  }

  const standard = standardWindow<WalletSummary | null>(app, {
    paint,
    request: (cb) => {
      app.doAjaxByUser('seller', 'getyve', '', 'get', cb);
      askDays(range);
    },
    render: (data) => thisApp.fixdata(data),
    progress: { title: '加载中', text: '稍等' },
  });

  const thisApp = {
    ...standard,
    requestData(mode?: 'history' | 'new' | 'all') {
      if (mode === 'new') byRange.clear();
      standard.requestData(mode);
    },
    fixdata(data: Received<WalletSummary> | null | undefined) {
      if (data && typeof data === 'object' && data.user_balance !== undefined && data.user_balance !== null) {
        balance = text(data.user_balance);
      }
      paint();
    },
    /** One range's days; the last of any range is today. */
    fixdays(days: number, lists: unknown) {
      const read = readDays(lists);
      byRange.set(days, read);
      today = read.at(-1) ?? today;
      paint();
    },
    chooseRange(days: number) {
      if (days === range) return;
      range = days;
      picked = null;
      if (!byRange.has(days)) askDays(days);
      paint();
    },
    pickDay(index: number) {
      picked = index;
      chart?.pick(index);
      paint();
    },
    toggleTable() {
      tableOpen = !tableOpen;
      paint();
    },
    openDetails() {
      app.openWin('user_wallet_balance_details');
    },
    openRecharge() {
      app.openWin('user_wallet_recharge');
    },
    openWithdraw() {
      app.openWin('user_wallet_withdraw');
    },
  };
  return thisApp;
}, css);
