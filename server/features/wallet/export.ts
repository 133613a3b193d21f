// One month of a shop's cash records as a CSV file for the accountant: UTF-8 with a byte-order
// mark (spreadsheet programs then read the Chinese right), CRLF lines, oldest record first, each
// with the balance after it. The records are read in batches along (time, id) and written as
// they come, so the file's size never sits in memory. Text cells that a spreadsheet would take
// for a formula (starting with = + - @ or a control character) get a leading apostrophe.
import type { Db } from '../../db/index.js';
import { OFFSET_MS, formatTime } from '../../util/time.js';
import { yuan } from '../../util/money.js';
import { ORDER_INCOME_TYPE } from './cash_records.js';
import { RECHARGE_TYPE, WITHDRAW_BACK_TYPE, WITHDRAW_TYPE } from './store.js';

export const BAD_MONTH = '月份参数不正确';
export const BOM = '\ufeff';
export const CSV_HEADER = ['时间', '类型', '金额', '余额', '说明', '交易单号'] as const;

const BATCH = 1000;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

const KIND_TEXT: Record<string, string> = {
  [ORDER_INCOME_TYPE]: '收入',
  [RECHARGE_TYPE]: '充值',
  [WITHDRAW_TYPE]: '提现',
  [WITHDRAW_BACK_TYPE]: '提现退回',
};

export interface MonthRange {
  month: string;
  from: number;
  to: number;
}

/** "YYYY-MM" as the Beijing month's bounds (epoch ms, end excluded); null when malformed. */
export function monthRange(text: string): MonthRange | null {
  const m = MONTH.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  if (y < 1970) return null;
  return { month: text, from: Date.UTC(y, mo - 1, 1) - OFFSET_MS, to: Date.UTC(y, mo, 1) - OFFSET_MS };
}

export function exportFileName(month: string): string {
  return `钱包明细-${month}.csv`;
}

/** One CSV cell (RFC 4180): quoted when it holds a comma, a quote or a line break. */
export function csvCell(value: string, text = true): string {
  const safe = text && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function csvLine(cells: string[]): string {
  return `${cells.join(',')}\r\n`;
}

async function balanceBefore(db: Db, shopId: number, time: number): Promise<number> {
  const row = await db
    .selectFrom('cash_records')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cashrecord_cash'), eb.val(0)).as('fen'))
    .where('shop_id', '=', shopId)
    .where('cashrecord_addtime', '<', time)
    .executeTakeFirst();
  return Number(row?.fen ?? 0);
}

/** The file's text, piece by piece: the mark and the header, then a batch of lines at a time. */
export async function* monthCsv(db: Db, shopId: number, range: MonthRange): AsyncGenerator<string> {
  yield BOM + csvLine([...CSV_HEADER]);
  let balance = await balanceBefore(db, shopId, range.from);
  let after: { time: number; id: number } | null = null;
  for (;;) {
    let q = db
      .selectFrom('cash_records')
      .select([
        'cashrecord_id',
        'cashrecord_title',
        'cashrecord_cash',
        'cashrecord_aboutid',
        'cashrecord_type',
        'cashrecord_addtime',
      ])
      .where('shop_id', '=', shopId)
      .where('cashrecord_addtime', '>=', range.from)
      .where('cashrecord_addtime', '<', range.to);
    if (after) {
      const { time, id } = after;
      q = q.where((eb) =>
        eb.or([
          eb('cashrecord_addtime', '>', time),
          eb.and([eb('cashrecord_addtime', '=', time), eb('cashrecord_id', '>', id)]),
        ]),
      );
    }
    const rows = await q.orderBy('cashrecord_addtime').orderBy('cashrecord_id').limit(BATCH).execute();
    let text = '';
    for (const r of rows) {
      const cash = Number(r.cashrecord_cash);
      balance += cash;
      text += csvLine([
        formatTime(r.cashrecord_addtime),
        csvCell(KIND_TEXT[r.cashrecord_type] ?? r.cashrecord_type),
        yuan(cash),
        yuan(balance),
        csvCell(r.cashrecord_title),
        csvCell(r.cashrecord_aboutid),
      ]);
    }
    if (text) yield text;
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1]!;
    after = { time: Number(last.cashrecord_addtime), id: last.cashrecord_id };
  }
}
