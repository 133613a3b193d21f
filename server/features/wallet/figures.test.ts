// The wallet's figures by day, the statement's pages and the month's CSV file, on a shop whose
// records the test writes itself (the second seeded merchant's, cleared first), beside the demo
// shop with its seeded history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { addCashRecord } from './cash_records.js';
import type { TestFields } from '../../testing/client.js';
import type { CashRecord } from '../../../protocol/contract/wallet.js';

let t: TestClient, demo: Session, second: Session, shopId: number;

/** Epoch ms of a Beijing wall-clock time. */
const bj = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s);

/**
 * The default aboutid comes from the time, because order income allows one record per order
 * number: two default records at the same moment would clash.
 */
async function add(cash: number, at: number, type = 'order', title = '订单收入', aboutid = `A${at}`): Promise<number> {
  return addCashRecord(t.db, { shop_id: shopId, title, cash, aboutid, type, addtime: at });
}

// The clock stands at 10:00 on 15 January 2026 in Beijing, which makes that day "today" for the
// daily figures. The seeded records of the second shop are deleted first, so the sums below can be
// worked out from the lines that follow.
beforeAll(async () => {
  ({ t, demo, second } = await twoMerchants({ startAt: bj(2026, 1, 15, 10, 0, 0) }));
  shopId = (await t.db.selectFrom('shops').select('id').where('user_id', '=', second.user_id).executeTakeFirstOrThrow())
    .id;
  await t.db.deleteFrom('cash_records').where('shop_id', '=', shopId).execute();
  await add(999, bj(2026, 1, 8, 23, 59, 59)); // before the seven days
  await add(1000, bj(2026, 1, 13, 23, 59, 59));
  await add(2000, bj(2026, 1, 14, 0, 0, 0));
  await add(550, bj(2026, 1, 14, 12, 0, 0));
  await add(20000, bj(2026, 1, 14, 13, 0, 0), 'recharge', '余额充值'); // not order income
  await add(12345, bj(2026, 1, 15, 9, 0, 0));
});
afterAll(() => t.close());

const daily = (days: string, s: Session = second) => t.call('seller', 'walletDaily', { days }, { session: s });

describe('income by day', () => {
  it('sums each Beijing day: 23:59:59 and 00:00:00 fall on different days, empty days are 0, oldest first', async () => {
    // Seven days including today run from 9 to 15 January, so the 9.99 of 8 January at 23:59:59
    // misses the range by one second. The 14th is 20.00 + 5.50 = 25.50 with two records: the
    // recharge of 200.00 that day is no order income and counts in neither figure.
    const res = await daily('7');
    expect(res.code).toBe(1);
    expect(res.data.lists).toEqual([
      { day: '2026-01-09', income: '0.00', count: 0 },
      { day: '2026-01-10', income: '0.00', count: 0 },
      { day: '2026-01-11', income: '0.00', count: 0 },
      { day: '2026-01-12', income: '0.00', count: 0 },
      { day: '2026-01-13', income: '10.00', count: 1 },
      { day: '2026-01-14', income: '25.50', count: 2 },
      { day: '2026-01-15', income: '123.45', count: 1 },
    ]);
  });

  // The first day is today minus days - 1: 29 days before 15 January is 17 December, 89 days
  // before is 18 October.
  it.each([
    ['30', '2025-12-17'],
    ['90', '2025-10-18'],
  ])('%s days run from %s to today', async (days, first) => {
    const lists = (await daily(days)).data.lists as { day: string; income: string }[];
    expect(lists).toHaveLength(Number(days));
    expect(lists[0]!.day).toBe(first);
    expect(lists.at(-1)).toEqual({ day: '2026-01-15', income: '123.45', count: 1 });
    // The record that fell just outside the seven days is inside both longer ranges.
    expect(lists.find((d) => d.day === '2026-01-08')).toEqual({ day: '2026-01-08', income: '9.99', count: 1 });
  });

  it("counts only the shop's own records", async () => {
    const mine = (await daily('90', demo)).data.lists as { day: string; income: string; count: number }[];
    const demoShop = (
      await t.db.selectFrom('shops').select('id').where('user_id', '=', demo.user_id).executeTakeFirstOrThrow()
    ).id;
    const rows = await t.db
      .selectFrom('cash_records')
      .select(['cashrecord_cash', 'cashrecord_addtime'])
      .where('shop_id', '=', demoShop)
      .where('cashrecord_type', '=', 'order')
      .execute();
    // Adds up the raw records from the first of the 90 days on. There is no upper bound here, so
    // the comparison relies on the demo shop having no order income after 15 January.
    const fen = rows.filter((r) => r.cashrecord_addtime >= bj(2025, 10, 18)).reduce((s, r) => s + r.cashrecord_cash, 0);
    // Rounding is needed because the income is yuan text: Number("19.99") * 100 gives slightly
    // less than 1999.
    expect(mine.reduce((s, d) => s + Math.round(Number(d.income) * 100), 0)).toBe(fen);
    // 25.50 is the other shop's figure for that day, so finding it here would mean the shops were
    // mixed.
    expect(mine.find((d) => d.day === '2026-01-14')!.income).not.toBe('25.50');
    // Makes sure the two sums were compared over real income and not over 0 on both sides.
    expect(mine.filter((d) => d.count > 0).length).toBeGreaterThan(30);
  });

  // "0", "8" and "31" have the right shape but are not among the choices; the rest fail on shape,
  // "7.0" included although its value is 7.
  it.each(['', '0', '8', '31', '365', '-7', '7.0', 'abc', '7 days'])('days %j is refused', async (days) => {
    expect(await daily(days)).toMatchObject({ code: 0, msg: '天数参数不正确', data: null });
  });

  it('needs a login', async () => {
    expect((await t.call('seller', 'walletDaily', { days: '7' })).msg).toBe('请先登录');
  });
});

type Line = CashRecord;
const statementPage = (f: TestFields<'seller', 'getBalanceList'>, s: Session = demo) =>
  t.call('seller', 'getBalanceList', f, { token: s.token });

/**
 * Collects the statement page by page until page_next is empty, calling `between` after each page
 * that has a successor. The cap of 100 pages turns a cursor that stops advancing into an error
 * instead of an endless loop; with pages of 7 it also means the statement may hold no more than
 * 700 records.
 */
async function walk(size: string, between?: () => Promise<void>): Promise<Line[]> {
  const out: Line[] = [];
  let cursor = '';
  for (let n = 0; n < 100; n++) {
    const res = await statementPage(cursor ? { page_size: size, page_cursor: cursor } : { page_size: size });
    expect(res.code).toBe(1);
    expect(res.data.lists.length).toBeLessThanOrEqual(Number(size));
    out.push(...res.data.lists);
    cursor = res.data.page_next!;
    if (cursor === '') return out;
    await between?.();
  }
  throw new Error('the pages never ended');
}

describe('the statement by pages', () => {
  it('without paging fields answers the whole statement, with no page_next', async () => {
    const res = await statementPage({});
    // More than 100 is more than the largest page could hold, so this answer was not cut to a
    // page.
    expect(res.data.lists.length).toBeGreaterThan(100);
    expect(res.data).not.toHaveProperty('page_next');
  });

  it('the first page holds 50 records when only a cursor-less page is asked', async () => {
    // Two empty fields count as no paging at all: the answer carries no page_next. Paging starts
    // below, where a size is given.
    const res = await statementPage({ page_cursor: '', page_size: '' });
    expect(res.data).not.toHaveProperty('page_next');
    const first = await t.call('seller', 'getBalanceList', [['page_size', '50']], { token: demo.token });
    expect(first.data.lists).toHaveLength(50);
    expect(first.data.page_next).toMatch(/^[0-9a-z]{16}$/);
  });

  it('the cursor walks the whole statement, nothing missing or twice', async () => {
    const whole = (await statementPage({})).data.lists as Line[];
    const walked = await walk('7');
    // Comparing the ids in order catches a gap, a repeat or a change of order at a page boundary.
    expect(walked.map((r) => r.cashrecord_id)).toEqual(whole.map((r) => r.cashrecord_id));
    expect(new Set(walked.map((r) => r.cashrecord_id)).size).toBe(walked.length);
  });

  it('records added between pages shift nothing: the walk is the statement as it was', async () => {
    const whole = (await statementPage({})).data.lists as Line[];
    let added = 0;
    // The clock moves on before each insert, so every added record is newer than the pages already
    // read. The statement runs newest first, which puts the additions ahead of the cursor and out
    // of the walk. They stay in the demo shop for the tests after this one.
    const walked = await walk('13', async () => {
      t.clock.advance(1000);
      await addCashRecord(t.db, {
        shop_id: (
          await t.db.selectFrom('shops').select('id').where('user_id', '=', demo.user_id).executeTakeFirstOrThrow()
        ).id,
        title: '订单收入',
        cash: 100,
        aboutid: `NEW${++added}`,
        type: 'order',
        addtime: t.clock.now(),
      });
    });
    // Guards against a walk that ended too soon to prove anything: more than 100 records in pages
    // of 13 take at least 8 pages, hence 7 additions.
    expect(added).toBeGreaterThan(3);
    expect(walked.map((r) => r.cashrecord_id)).toEqual(whole.map((r) => r.cashrecord_id));
    const now = (await statementPage({})).data.lists as Line[];
    // A fresh read starts with the additions in reverse order, the last one first.
    expect(now.slice(0, added).map((r) => r.cashrecord_aboutid)).toEqual(
      Array.from({ length: added }, (_, i) => `NEW${added - i}`),
    );
  });

  // 0 and 101 lie just outside the accepted sizes of 1 to 100; the last case has a valid size, so
  // the cursor alone causes the refusal.
  it.each([
    [{ page_size: '0' }],
    [{ page_size: '101' }],
    [{ page_size: 'ten' }],
    [{ page_size: '10', page_cursor: 'not-a-cursor' }],
  ])('%j is refused', async (f) => {
    expect(await statementPage(f)).toMatchObject({ code: 0, msg: '分页参数不正确' });
  });

  it("a page of 100 is the largest, and another shop's cursor shows only the caller's records", async () => {
    const big = await statementPage({ page_size: '100' });
    expect(big.data.lists).toHaveLength(100);
    // The cursor comes from the demo shop while the login is the second merchant's. It may set the
    // place to read from, but not whose records are read.
    const other = await statementPage({ page_size: '100', page_cursor: big.data.page_next }, second);
    const ids = new Set(((await statementPage({}, second)).data.lists as Line[]).map((r) => r.cashrecord_id));
    expect((other.data.lists as Line[]).every((r) => ids.has(r.cashrecord_id))).toBe(true);
  });
});

/**
 * The signed fields go in the query of a plain GET, and the raw response is returned, since a good
 * answer is a CSV file and not the JSON envelope.
 */
async function exportOf(month: string, s: Session = second) {
  const q = new URLSearchParams(t.envelope({ month }, { session: s })).toString();
  return t.inject({ method: 'GET', url: `/index.php/api/seller/walletExport?${q}` });
}

describe('the month as a CSV file', () => {
  // Runs when this group starts, after the daily figures have been checked. The records of 1
  // February 00:00:00 and 28 February 23:59:59 sit on the inner edges of the month, those of 31
  // December and 1 March outside it.
  beforeAll(async () => {
    await add(10000, bj(2025, 12, 31, 23, 59, 59), 'recharge', '余额充值', 'R1'); // December: the opening balance
    await add(4500, bj(2026, 2, 1, 0, 0, 0), 'order', '订单收入', '202602010000001');
    await add(-3000, bj(2026, 2, 3, 8, 30, 0), 'withdraw', '提现申请', 'W202602030830');
    await add(6800, bj(2026, 2, 5, 18, 5, 9), 'order', '精洗,"豪华"套餐', '202602051805002');
    await add(100, bj(2026, 2, 28, 23, 59, 59), 'order', '=SUM(A1:A9)', '202602282359003');
    await add(777, bj(2026, 3, 1, 0, 0, 0), 'order', '订单收入', '202603010000004'); // March
  });

  it("is the month's records byte for byte: BOM, header, quoted comma and quote, the balance after each", async () => {
    const res = await exportOf('2026-02');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The header gives two names: a plain ASCII one, and the Chinese one as percent-encoded UTF-8.
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="wallet-2026-02.csv"; filename*=UTF-8\'\'%E9%92%B1%E5%8C%85%E6%98%8E%E7%BB%86-2026-02.csv',
    );
    // Every record before February: 9.99 + 10.00 + 20.00 + 5.50 + 200.00 + 123.45 + 100.00 = 468.94.
    const expected =
      '\ufeff时间,类型,金额,余额,说明,交易单号\r\n' +
      '2026-02-01 00:00:00,收入,45.00,513.94,订单收入,202602010000001\r\n' +
      '2026-02-03 08:30:00,提现,-30.00,483.94,提现申请,W202602030830\r\n' +
      '2026-02-05 18:05:09,收入,68.00,551.94,"精洗,""豪华""套餐",202602051805002\r\n' +
      "2026-02-28 23:59:59,收入,1.00,552.94,'=SUM(A1:A9),202602282359003\r\n";
    // Compares raw bytes, so the mark, the line ends and the quoting all count. The running
    // balance goes 468.94 + 45.00 = 513.94, then 483.94, 551.94 and 552.94. The title starting
    // with "=" gets an apostrophe but no quotes, as it holds no comma, quote or line break.
    expect(res.rawPayload.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('a month with nothing is the header row alone', async () => {
    // The shop's records begin in December 2025, so the first batch is empty and the file ends
    // after its header.
    const res = await exportOf('2025-06');
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.toString('utf8')).toBe('\ufeff时间,类型,金额,余额,说明,交易单号\r\n');
  });

  it("holds only the caller's own records", async () => {
    const res = await exportOf('2026-02', demo);
    expect(res.payload).not.toContain('202602051805002');
  });

  // "2026-13" and "2026-00" have the right shape but no such month; the others break the YYYY-MM
  // form. The refusal must come before any CSV is sent, as the JSON content type shows.
  it.each(['', '2026-13', '2026-00', '2026-1', '202602', '2026-02-01', 'abcd-ef', '2026/02'])(
    'month %j gets the envelope "月份参数不正确"',
    async (month) => {
      const res = await exportOf(month);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ code: 0, msg: '月份参数不正确', data: null });
    },
  );

  it('needs a login', async () => {
    const q = new URLSearchParams(t.envelope({ month: '2026-02' })).toString();
    const res = await t.inject({ method: 'GET', url: `/index.php/api/seller/walletExport?${q}` });
    expect(res.json()).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
