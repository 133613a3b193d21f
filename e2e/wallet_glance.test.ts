// The wallet at a glance in Chromium at phone size against the real server, with the demo shop's
// 89 days of seeded income: today's figures and the chart of the last 7, 30 and 90 days, a day
// tapped, the table read instead of the chart, the statement loaded page by page as it is
// scrolled, and a month exported as a CSV file, downloaded or handed to the share sheet.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  failOnA11yViolations,
  failOnCspViolations,
  closeHarness,
  startHarness,
  type Harness,
  type Phone,
} from './harness.js';
import { demoShopId } from './demo_records.js';

/**
 * One server and one logged-in phone serve the whole file, and the tests build on each other in
 * order. The first opens the wallet window the later ones read, the statement test opens the
 * details over it, and the export tests tap inside those details. Expected figures are worked out
 * here from the cash_records table, using the same Beijing day and month bounds the screen must
 * show, and compared with the text on the page. Running one test alone therefore fails, since its
 * window would not be open.
 */
let h: Harness;
let phone: Phone;
let shopId: number;

beforeAll(async () => {
  h = await startHarness();
  shopId = await demoShopId(h.server);
  phone = await h.phone();
  await phone.login();
});

afterAll(async () => {
  // The phone is still undefined when the set-up failed before assigning it; the cast lets the
  // type check accept a test that the declared type says is pointless.
  if (phone as Phone | undefined) {
    failOnCspViolations([phone]);
    failOnA11yViolations([phone]);
  }
  await closeHarness(h);
});

const DAY = 24 * 60 * 60 * 1000;
const BJ = 8 * 60 * 60 * 1000;
/**
 * Shifts the instant by eight hours and then reads the UTC date, so the result does not depend on
 * the machine's time zone: 17:00 UTC on 1 May becomes 01:00 on 2 May.
 */
const bjDay = (ms: number) => new Date(ms + BJ).toISOString().slice(0, 10);
/**
 * Takes whole fen, zero or more: 4505 gives "45.05" and 5 gives "0.05". The padding keeps the zero
 * in front of a single digit of fen. A negative amount would not format properly.
 */
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/** The demo shop's order income by Beijing day, read straight from its records. */
async function incomeByDay(): Promise<Map<string, { fen: number; n: number }>> {
  // Only records of type "order" count as income, so recharges and withdrawals stay out of the
  // expected figures.
  const rows = await h.server.app.db
    .selectFrom('cash_records')
    .select(['cashrecord_cash', 'cashrecord_addtime'])
    .where('shop_id', '=', shopId)
    .where('cashrecord_type', '=', 'order')
    .execute();
  const out = new Map<string, { fen: number; n: number }>();
  for (const r of rows) {
    // A day without orders gets no entry in the map, which is why callers fall back to zero fen
    // and zero orders.
    const d = out.get(bjDay(r.cashrecord_addtime)) ?? { fen: 0, n: 0 };
    d.fen += r.cashrecord_cash;
    d.n++;
    out.set(bjDay(r.cashrecord_addtime), d);
  }
  return out;
}

/**
 * Oldest day first and today last, today included: for n = 7 the first entry is six days back. The
 * clock is read once, so midnight passing during the call cannot leave a gap or a repeat.
 */
function lastDays(n: number): string[] {
  const today = Date.now();
  return Array.from({ length: n }, (_, i) => bjDay(today - (n - 1 - i) * DAY));
}

/**
 * A function rather than a constant, because the phone exists only after the set-up has run.
 */
const wallet = () => phone.window('user_wallet');

/** Scrolls the overview's element into view, then taps it as a finger would. */
async function tapInWallet(text: string): Promise<void> {
  const el = wallet().getByText(text, { exact: true }).first();
  await el.scrollIntoViewIfNeeded();
  await phone.tapLocator(el);
}

/**
 * Reads whatever rows exist at that moment and gives an empty list when there are none. It does
 * not wait, so callers poll the row count before they compare contents.
 */
async function tableRows(): Promise<string[][]> {
  return wallet()
    .locator('.wl-table tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent.trim())));
}

describe('the wallet overview', () => {
  it("shows today's income and verifications under the balance, and the chart of 7, 30 and 90 days", async () => {
    await phone.waitForStack(['root']);
    await phone.tapText('财务管理', phone.window('root'));
    await phone.waitForWindow('user_wallet');
    const days = await incomeByDay();
    const today = days.get(bjDay(Date.now())) ?? { fen: 0, n: 0 };
    // The figures arrive after the window opens, so the first check polls; the checks after it
    // read the page directly.
    await expect.poll(() => wallet().locator('.wl-today-income').textContent()).toBe(yuanText(today.fen));
    expect(await wallet().locator('.wl-today-count').textContent()).toBe(String(today.n));
    expect(await wallet().locator('.wl-today').innerText()).toMatch(/今日收入[\s\S]*今日核销/);
    await wallet().locator('.wl-chart canvas').waitFor();
    expect(await wallet().locator('.wl-trend-title').textContent()).toBe('收入走势');
    expect(await wallet().locator('.wl-range').allTextContents()).toEqual(['近7天', '近30天', '近90天']);
    await phone.screenshot('wallet-glance');

    await tapInWallet('以表格查看');
    // Each range has a different row count, so the poll below cannot be met by the rows of the
    // range before it. Ending on 7 days leaves the chart with the seven slots that the next test
    // taps.
    for (const [label, n] of [
      ['近30天', 30],
      ['近90天', 90],
      ['近7天', 7],
    ] as const) {
      await tapInWallet(label);
      await expect.poll(async () => (await tableRows()).length).toBe(n);
      expect(await wallet().locator('.wl-range[aria-pressed="true"]').textContent()).toBe(label);
      expect(await wallet().locator('.wl-chart').getAttribute('data-days')).toBe(String(n));
      const rows = await tableRows();
      // The first column must name each day of the range, oldest first, including days without
      // income.
      expect(rows.map((r) => r[0])).toEqual(lastDays(n));
      if (n === 90) {
        await wallet().locator('.wl-trend').scrollIntoViewIfNeeded();
        await phone.screenshot('wallet-glance-90');
      }
    }
    await tapInWallet('收起表格');
    // Hiding the table removes it from the document. A later test opens it again with the same
    // button, so it has to be closed here.
    await wallet().locator('.wl-table').waitFor({ state: 'detached' });
  });

  it("a tapped day shows that day's figures", async () => {
    const days = await incomeByDay();
    // Index 6 is today, so index 5, the day tapped below, is yesterday.
    const shown = lastDays(7);
    const over = wallet().locator('.wl-chart .u-over');
    await over.scrollIntoViewIfNeeded();
    // The box is measured in viewport coordinates, so the plot has to be scrolled into view first.
    // The centre of slot i lies at (i + 0.5) / 7 of the width: for index 5 and a plot 350 pixels
    // wide, that is 275 pixels from its left edge.
    const box = (await over.boundingBox())!;
    // Seven slots across the plot: the sixth day's centre.
    await phone.tapAt(box.x + (5.5 * box.width) / 7, box.y + box.height / 2);
    const d = days.get(shown[5]!) ?? { fen: 0, n: 0 };
    await expect
      .poll(() => wallet().locator('.wl-pick').textContent())
      .toBe(`${shown[5]}收入 ${yuanText(d.fen)}元核销 ${d.n}单`);
    await wallet().locator('.wl-chart-pick:not([hidden])').waitFor();
    await phone.screenshot('wallet-glance-day');
  });

  it('the table alternative reads every day, empty days as 0', async () => {
    await tapInWallet('近30天');
    await tapInWallet('以表格查看');
    const days = await incomeByDay();
    await expect.poll(async () => (await tableRows()).length).toBe(30);
    const expected = lastDays(30).map((day) => {
      const d = days.get(day) ?? { fen: 0, n: 0 };
      return [day, yuanText(d.fen), String(d.n)];
    });
    expect(await tableRows()).toEqual(expected);
    // Guards the test itself: unless the seeded data has a day without orders among the 30, the
    // zero rows would go unchecked.
    expect(expected.some((r) => r[1] === '0.00' && r[2] === '0')).toBe(true);
    expect(await wallet().locator('.wl-table thead th').allTextContents()).toEqual(['日期', '收入(元)', '核销(单)']);
    await phone.screenshot('wallet-glance-table');
    await tapInWallet('收起表格');
  });
});

const details = () => phone.window('user_wallet_balance_details');
const shownAboutIds = () => details().locator('.bd-about').allTextContents();

describe('the balance details', () => {
  it('loads the statement a page at a time as it is scrolled, "加载中" under the last row meanwhile', async () => {
    // Newest first, with the id deciding between records of the same time, so the first and last
    // entries are what the statement must show at its top and its end.
    const all = await h.server.app.db
      .selectFrom('cash_records')
      .select(['cashrecord_aboutid', 'cashrecord_id'])
      .where('shop_id', '=', shopId)
      .orderBy('cashrecord_addtime', 'desc')
      .orderBy('cashrecord_id', 'desc')
      .execute();
    expect(all.length).toBeGreaterThan(150);
    // The second page waits until the test has seen "加载中".
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release already holds the real resolver when the route
    // is set up.
    const held = new Promise<void>((r) => (release = r));
    // Matches only requests that carry a 16-character cursor, so the first page passes untouched.
    // Later pages also wait on the same promise, but once it is resolved they go straight through.
    await phone.context.route(/getBalanceList\?.*page_cursor=[0-9a-z]{16}/, async (route) => {
      await held;
      await route.continue();
    });
    await tapInWallet('余额明细');
    await phone.waitForWindow('user_wallet_balance_details');
    await expect.poll(async () => (await shownAboutIds()).length).toBeGreaterThan(0);
    expect((await shownAboutIds())[0]).toBe(`交易单号: ${all[0]!.cashrecord_aboutid}`);
    const body = details().locator('.bd-body');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await details().locator('.bd-more', { hasText: '加载中' }).waitFor();
    await phone.screenshot('wallet-statement-more');
    release();
    // Scrolled to the end page by page until the oldest record shows.
    const oldest = `交易单号: ${all.at(-1)!.cashrecord_aboutid}`;
    await expect
      .poll(
        async () => {
          // Each new page makes the list longer, so every poll scrolls again to the current end; a
          // single scroll would stop at the rows loaded by then.
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return (await shownAboutIds()).at(-1);
        },
        { timeout: 30_000 },
      )
      .toBe(oldest);
    await details().locator('.bd-more').waitFor({ state: 'detached' });
    // Only the rows near the screen are in the document.
    expect(await details().locator('.bd-row').count()).toBeLessThan(all.length);
    // Going back up must draw the newest rows again after they gave way to the oldest ones.
    await body.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(async () => (await shownAboutIds())[0]).toBe(`交易单号: ${all[0]!.cashrecord_aboutid}`);
  });
});

function thisMonth(): { month: string; label: string } {
  const d = new Date(Date.now() + BJ);
  const month = d.toISOString().slice(0, 7);
  return { month, label: `${month.slice(0, 4)}年${month.slice(5, 7)}月` };
}

/**
 * Counts records of every type from Beijing midnight on the first up to, but not including, that
 * of the next month. For 2024-04 the range starts at 16:00 UTC on 31 March. Date.UTC counts months
 * from zero, so m is already the next month, and 12 rolls over into January.
 */
async function monthRecords(month: string): Promise<number> {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const from = Date.UTC(y, m - 1, 1) - BJ;
  const to = Date.UTC(y, m, 1) - BJ;
  const rows = await h.server.app.db
    .selectFrom('cash_records')
    .select('cashrecord_id')
    .where('shop_id', '=', shopId)
    .where('cashrecord_addtime', '>=', from)
    .where('cashrecord_addtime', '<', to)
    .execute();
  return rows.length;
}

describe('export', () => {
  it('"导出明细" offers the last 12 months and downloads the chosen one as a CSV with a BOM', async () => {
    const { month, label } = thisMonth();
    await phone.tapText('导出明细', details());
    const sheet = phone.page.locator('ion-action-sheet').last();
    await sheet.locator('.action-sheet-button').first().waitFor();
    const buttons = (await sheet.locator('.action-sheet-button').allTextContents()).map((t) => t.trim());
    // Twelve months, the current one first, and the cancel button at the end.
    expect(buttons).toHaveLength(13);
    expect(buttons[0]).toBe(label);
    expect(buttons.at(-1)).toBe('取消');
    // Listening starts before the month is chosen, so a quick download cannot be missed.
    const download = phone.page.waitForEvent('download');
    await phone.answerActionSheet(label);
    const file = await download;
    expect(file.suggestedFilename()).toBe(`钱包明细-${month}.csv`);
    const bytes = readFileSync((await file.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the byte order mark as one character, which slice(1) drops so that the header
    // can be compared.
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe('时间,类型,金额,余额,说明,交易单号');
    expect(lines.at(-1)).toBe('');
    // The header and the empty piece after the last line break are not records: a file with 3
    // records splits into 5 pieces.
    expect(lines.length - 2).toBe(await monthRecords(month));
    expect(lines[1]).toMatch(
      new RegExp(`^${month}-\\d\\d \\d\\d:\\d\\d:\\d\\d,(收入|充值|提现|提现退回),-?\\d+\\.\\d\\d,-?\\d+\\.\\d\\d,`),
    );
    await phone.waitForToast(`已下载钱包明细-${month}.csv`);
  });

  it('where the phone shares files, the share sheet gets the same file', async () => {
    const { month, label } = thisMonth();
    // Replaces the page's sharing functions with ones that keep the files. The bytes are copied
    // into plain number arrays because a File object cannot be handed from the page to the test.
    await phone.page.evaluate(() => {
      const w = window as unknown as { __shared: { name: string; type: string; bytes: number[] }[] };
      w.__shared = [];
      Object.assign(navigator, {
        canShare: (d: { files?: File[] }) => Array.isArray(d.files),
        share: async (d: { files: File[] }) => {
          for (const f of d.files)
            w.__shared.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
        },
      });
    });
    let downloaded = false;
    phone.page.once('download', () => (downloaded = true));
    await phone.tapText('导出明细', details());
    await phone.answerActionSheet(label);
    const shared = await phone.page
      .waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared[0])
      .then((j) => j.jsonValue() as Promise<{ name: string; type: string; bytes: number[] }>);
    expect(shared.name).toBe(`钱包明细-${month}.csv`);
    expect(shared.type).toBe('text/csv; charset=utf-8');
    const text = Buffer.from(shared.bytes).toString('utf8');
    expect(text.startsWith('\ufeff时间,类型,金额,余额,说明,交易单号\r\n')).toBe(true);
    expect(text.split('\r\n').length - 2).toBe(await monthRecords(month));
    expect(downloaded).toBe(false);
  });
});
