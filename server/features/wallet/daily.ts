// The shop's order income by Beijing day: one sum and one count per day, worked out by the
// database over the index (shop, kind, time, amount), so the answer costs the days asked, not the
// records the shop ever had. Days without income are in the answer as 0.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { ORDER_INCOME_TYPE } from './cash_records.js';
import { DAY_MS, OFFSET_MS, shanghaiDayStart } from '../../util/time.js';
import { yuan } from '../../util/money.js';
import type { WalletDay } from '../../../protocol/contract/wallet.js';

export const DAY_CHOICES: readonly number[] = [7, 30, 90];
export const BAD_DAYS = '天数参数不正确';

/** "7", "30" or "90" as a number; null for anything else. */
export function dayChoice(text: string): number | null {
  const n = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
  return DAY_CHOICES.includes(n) ? n : null;
}

/** "YYYY-MM-DD" of a Beijing day number (days since 1970-01-01 in Beijing). */
function dayText(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

/** The last `days` Beijing days up to the one holding `now`, oldest first. */
export async function dailyIncome(db: Db, shopId: number, days: number, now: number): Promise<WalletDay[]> {
  const today = Math.floor((shanghaiDayStart(now) + OFFSET_MS) / DAY_MS);
  const first = today - days + 1;
  const from = first * DAY_MS - OFFSET_MS;
  const to = (today + 1) * DAY_MS - OFFSET_MS;
  // Integer division on both engines: the times are whole milliseconds.
  const dayOf = sql<number>`(cashrecord_addtime + ${sql.lit(OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;
  const rows = await db
    .selectFrom('cash_records')
    .select((eb) => [dayOf.as('d'), eb.fn.sum<number>('cashrecord_cash').as('fen'), eb.fn.countAll<number>().as('n')])
    .where('shop_id', '=', shopId)
    .where('cashrecord_type', '=', ORDER_INCOME_TYPE)
    .where('cashrecord_addtime', '>=', from)
    .where('cashrecord_addtime', '<', to)
    .groupBy(dayOf)
    .execute();
  const byDay = new Map(rows.map((r) => [Number(r.d), r]));
  const out: WalletDay[] = [];
  for (let d = first; d <= today; d++) {
    const r = byDay.get(d);
    out.push({ day: dayText(d), income: yuan(Number(r?.fen ?? 0)), count: Number(r?.n ?? 0) });
  }
  return out;
}
