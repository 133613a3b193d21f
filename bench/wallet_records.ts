// Cash records in bulk for the wallet's benchmarks: `count` order incomes of a shop, spread
// evenly over the `days` before `now` (three years by default, as a long-running shop has them).
import type { Db } from '../server/db/index.js';

const DAY = 24 * 60 * 60 * 1000;
const BATCH = 1000;

export async function fillCashRecords(
  db: Db,
  shopId: number,
  count: number,
  now: number,
  days = 3 * 365,
): Promise<void> {
  const step = Math.max(1, Math.floor((days * DAY) / count));
  for (let from = 0; from < count; from += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - from) }, (_, k) => {
      const i = from + k;
      return {
        shop_id: shopId,
        cashrecord_title: '订单收入',
        cashrecord_cash: 4500 + (i % 7) * 100,
        cashrecord_aboutid: `BENCH${shopId}-${now}-${i}`,
        cashrecord_type: 'order',
        cashrecord_addtime: now - 60_000 - i * step,
      };
    });
    await db.insertInto('cash_records').values(rows).execute();
  }
}
