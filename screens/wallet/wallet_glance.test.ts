// The wallet at a glance on the test shell: today's figures and the days of the chart from
// "seller"/"walletDaily", the ranges, the table; the statement by pages; the month's export.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host, HttpResult } from '../../platform/types.js';

/**
 * These tests run the wallet overview, the balance statement and the month's export on a fully
 * faked clock. A test sets its routes, opens the window, moves the clock on so that the opening
 * requests are answered, and then reads the document and the recorded requests. Gestures that need
 * a layout, such as scrolling or picking a day, are made by calling the window's controller.
 */
let shell: FakeShell;

// The date is faked along with the timers, because the export's list of months is worked out from
// Date.now().
beforeEach(() => (shell = startScreenTest({ clock: 'all', login: ['7', 'tok-7'] })));
afterEach(() => endScreenTest(shell));

/**
 * Timers go first, since one of them may start a request; the flush then lets its answer reach the
 * window.
 */
async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.flush();
}

const day = (d: string, income: string, count: number) => ({ day: d, income, count });
/**
 * Oldest first, so the last entry is today. Its figures occur on no other day, which shows that
 * today's numbers come from that entry.
 */
const WEEK = [
  day('2027-01-01', '0.00', 0),
  day('2027-01-02', '45.00', 1),
  day('2027-01-03', '0.00', 0),
  day('2027-01-04', '12.50', 2),
  day('2027-01-05', '0.00', 0),
  day('2027-01-06', '99.00', 3),
  day('2027-01-07', '1520.00', 9),
];
/**
 * Only the number of rows matters here: 30 against 7 tells which range the table shows.
 */
const MONTH = Array.from({ length: 30 }, (_, i) => day(`D${i}`, '1.00', 1));

/**
 * Gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing.
 */
const q = (h: Host, sel: string) => h.root.querySelector(sel)?.textContent.trim();
const tableRows = (h: Host) =>
  [...h.root.querySelectorAll('.wl-table tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent!.trim()));
/**
 * Does not wait for anything: a tap that starts a request must be followed by later().
 */
const tap = (h: Host, sel: string) => (h.root.querySelector(sel) as HTMLElement).click();

describe('the overview', () => {
  // The daily route answers by the days asked: '30' gets the month, and any other value gets the
  // week.
  beforeEach(() => {
    shell.http.routes({
      'seller/getyve': { code: 1, data: { user_balance: '300.00' } },
      'seller/walletDaily': (req: { field(n: string): string | undefined }) => ({
        code: 1,
        data: { lists: req.field('days') === '30' ? MONTH : WEEK },
      }),
    });
  });

  it("shows 0 until the days come, then today's income and verifications: the last day of the answer", async () => {
    const h = await shell.openScreen('user_wallet');
    // Read before the clock has moved, so these are the figures shown while no answer has come.
    expect([q(h, '.wl-today-income'), q(h, '.wl-today-count')]).toEqual(['0.00', '0']);
    await later(350);
    const daily = shell.http.to('seller/walletDaily');
    expect(daily.map((r) => [r.field('days'), r.field('currentUserId')])).toEqual([['7', '7']]);
    expect([q(h, '.wl-today-income'), q(h, '.wl-today-count')]).toEqual(['1520.00', '9']);
    expect(h.root.querySelector('.wl-today')!.textContent!.replace(/\s+/g, '')).toBe('今日收入1520.00今日核销9');
    expect(q(h, '.wl-trend-title')).toBe('收入走势');
  });

  it('switches among 7, 30 and 90 days, asking each range once', async () => {
    const h = await shell.openScreen('user_wallet');
    await later(350);
    expect([...h.root.querySelectorAll('.wl-range')].map((b) => b.textContent!.trim())).toEqual([
      '近7天',
      '近30天',
      '近90天',
    ]);
    tap(h, '.wl-range[data-days="30"]');
    await later(0);
    tap(h, '.wl-table-toggle');
    expect(tableRows(h)).toHaveLength(30);
    expect(h.root.querySelector('.wl-range[aria-pressed="true"]')!.textContent!.trim()).toBe('近30天');
    // Going back to 7 days must use the answer already held: the table changes to 7 rows while the
    // requests stay at '7' and '30'. It also stays open across the switch, as it was toggled only
    // once.
    tap(h, '.wl-range[data-days="7"]');
    await later(0);
    expect(tableRows(h)).toHaveLength(7);
    expect(shell.http.to('seller/walletDaily').map((r) => r.field('days'))).toEqual(['7', '30']);
  });

  it('the table reads every day oldest first, empty days as 0, under its button', async () => {
    const h = await shell.openScreen('user_wallet');
    await later(350);
    // The table is absent from the document until its button is pressed, not merely hidden.
    expect(h.root.querySelector('.wl-table')).toBeNull();
    expect(q(h, '.wl-table-toggle')).toBe('以表格查看');
    tap(h, '.wl-table-toggle');
    expect([...h.root.querySelectorAll('.wl-table thead th')].map((t) => t.textContent)).toEqual([
      '日期',
      '收入(元)',
      '核销(单)',
    ]);
    // The count comes as a number but is read back from a cell as text, hence the String().
    expect(tableRows(h)).toEqual(WEEK.map((d) => [d.day, d.income, String(d.count)]));
    expect(h.root.querySelector('.wl-table-toggle')!.getAttribute('aria-expanded')).toBe('true');
  });

  it('a picked day shows its figures', async () => {
    const h = await shell.openScreen('user_wallet');
    await later(350);
    // The index counts from 0, so 3 is the fourth day of the week: 2027-01-04 with 12.50 and 2.
    shell.controller<{ pickDay(i: number): void }>('user_wallet').pickDay(3);
    expect(h.root.querySelector('.wl-pick')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '2027-01-04收入 12.50元核销 2单',
    );
  });

  it('a malformed day counts as nothing, never as a gap', async () => {
    // Each figure falls back on its own: the unreadable income becomes 0.00 while its count of 1
    // is kept, and the day with neither figure still gets a row.
    shell.http.routes({
      'seller/getyve': { code: 1, data: { user_balance: '1.00' } },
      'seller/walletDaily': { code: 1, data: { lists: [day('2027-01-06', 'x', 1), { day: '2027-01-07' }] } },
    });
    const h = await shell.openScreen('user_wallet');
    await later(350);
    tap(h, '.wl-table-toggle');
    expect(tableRows(h)).toEqual([
      ['2027-01-06', '0.00', '1'],
      ['2027-01-07', '0.00', '0'],
    ]);
  });
});

/**
 * The id is repeated in the order number, so the rows' order and any repeats can be read from the
 * page.
 */
const record = (id: number) => ({
  cashrecord_id: id,
  cashrecord_title: '订单收入',
  cashrecord_cash: '45.00',
  cashrecord_aboutid: `N${id}`,
  cashrecord_addtime: '2027-01-01 10:00:00',
});
const about = (h: Host) => [...h.root.querySelectorAll('.bd-about')].map((p) => p.textContent!.trim());

describe('the statement by pages', () => {
  it('asks 50 records, then the next page with the cursor as the end comes near, "加载中" under the last row meanwhile', async () => {
    // Ids run down from 200 to 151, so 151 is the last row of the first page.
    const first = Array.from({ length: 50 }, (_, i) => record(200 - i));
    let answerSecond: ((v: HttpResult) => void) | null = null;
    shell.http.handler = (req) => {
      if (req.op !== 'seller/getBalanceList') return undefined;
      // The second page's answer is held back, which keeps the window in its loading state until
      // the test releases it.
      if (req.field('page_cursor')) return new Promise((r) => (answerSecond = r));
      return { ok: true, body: { code: 1, data: { lists: first, page_next: '0000000000000abc' } } };
    };
    const h = await shell.openScreen('user_wallet_balance_details');
    await later(350);
    expect(about(h)).toHaveLength(50);
    // What scrolling near the end does (the test document has no layout to scroll).
    const details = shell.controller<{ loadMore(): void }>('user_wallet_balance_details');
    details.loadMore();
    // The first call has already marked the cursor as being asked, so this one returns without a
    // request.
    details.loadMore();
    await vi.advanceTimersByTimeAsync(0); // (its answer is held: nothing to flush)
    const asks = shell.http.to('seller/getBalanceList');
    // A field that was not sent reads as undefined: the first request has no cursor, and neither
    // carries the user id, as the statement is not asked by user.
    expect(asks.map((r) => [r.field('page_size'), r.field('page_cursor'), r.field('currentUserId')])).toEqual([
      ['50', undefined, undefined],
      ['50', '0000000000000abc', undefined],
    ]);
    expect(q(h, '.bd-more')).toBe('加载中');
    expect(h.root.querySelector('.bd-list')!.lastElementChild!.className).toContain('bd-more');
    // The second page repeats the first page's last record (added records never do, but a page is checked).
    answerSecond!({
      ok: true,
      body: { code: 1, data: { lists: [record(151), record(150), record(149)], page_next: '' } },
    });
    await later(0);
    // 151 was already on the first page and is skipped, while 150 and 149 are added; so N151
    // appears once between N152 and N150.
    expect(about(h).slice(-4)).toEqual(['交易单号: N152', '交易单号: N151', '交易单号: N150', '交易单号: N149']);
    expect(h.root.querySelector('.bd-more')).toBeNull();
    // The last page's cursor was empty, so this call must return at once and the total stays at
    // two requests.
    details.loadMore();
    await later(1000);
    expect(shell.http.to('seller/getBalanceList')).toHaveLength(2);
  });

  it('an answer without page_next is the whole statement: nothing more is asked', async () => {
    // With no page_next the cursor becomes the empty text, which loadMore takes as the end.
    shell.http.routes({ 'seller/getBalanceList': { code: 1, data: { lists: [record(2), record(1)] } } });
    const h = await shell.openScreen('user_wallet_balance_details');
    await later(350);
    expect(about(h)).toEqual(['交易单号: N2', '交易单号: N1']);
    expect(shell.http.to('seller/getBalanceList')).toHaveLength(1);
  });
});

describe('"导出明细"', () => {
  beforeEach(() => {
    // In UTC it is still December, so the list below starts with January only if months are
    // counted in Beijing time.
    vi.setSystemTime(Date.UTC(2026, 11, 31, 16, 30)); // 2027-01-01 00:30 in Beijing
    shell.http.routes({ 'seller/getBalanceList': { code: 1, data: { lists: [] } } });
  });

  async function exportSecond(): Promise<Host> {
    const h = await shell.openScreen('user_wallet_balance_details');
    await later(350);
    tap(h, '.bd-export');
    const sheet = shell.ui.actionSheets.at(-1)!;
    expect(sheet.buttons).toEqual([
      '2027年01月',
      '2026年12月',
      '2026年11月',
      '2026年10月',
      '2026年09月',
      '2026年08月',
      '2026年07月',
      '2026年06月',
      '2026年05月',
      '2026年04月',
      '2026年03月',
      '2026年02月',
    ]);
    expect(sheet.cancelTitle).toBe('取消');
    // The sheet's answers count from 1, so 2 picks the second month, 2026-12.
    sheet.answer(2);
    await later(0);
    return h;
  }

  it('asks the chosen month by user and hands the file over under its name', async () => {
    const data = new Uint8Array([0xef, 0xbb, 0xbf, 0x61]);
    // The server's file name differs from the expected one on purpose: the window replaces the
    // name but passes on the type and the bytes.
    shell.files.handler = () => ({ ok: true, file: { name: 'x.csv', type: 'text/csv; charset=utf-8', data } });
    await exportSecond();
    const req = shell.files.requests[0]!;
    expect([req.op, req.field('month'), req.field('currentUserId'), req.field('currentUserToken')]).toEqual([
      'seller/walletExport',
      '2026-12',
      '7',
      'tok-7',
    ]);
    expect(shell.files.handed).toEqual([{ name: '钱包明细-2026-12.csv', type: 'text/csv; charset=utf-8', data }]);
    expect(shell.toastTexts()).toEqual(['已下载钱包明细-2026-12.csv']);
  });

  it('a refusal shows its message and hands nothing over; a share says nothing', async () => {
    // An answer with a body instead of a file takes the message branch, which returns before
    // anything is handed over.
    shell.files.handler = () => ({ ok: true, body: { code: 0, msg: '月份参数不正确', data: null } });
    const h = await exportSecond();
    expect(shell.files.handed).toEqual([]);
    expect(shell.toastTexts()).toEqual(['月份参数不正确']);
    shell.files.handler = () => ({ ok: true, file: { name: 'x.csv', type: 'text/csv', data: new Uint8Array() } });
    // The window has a toast for a download and for a failure but none for a share, so the list
    // below still holds only the earlier refusal.
    shell.files.handOverAs = 'shared';
    tap(h, '.bd-export');
    shell.ui.actionSheets.at(-1)!.answer(1);
    await later(0);
    expect(shell.files.handed.map((f) => f.name)).toEqual(['钱包明细-2027-01.csv']);
    expect(shell.toastTexts()).toEqual(['月份参数不正确']);
  });
});
