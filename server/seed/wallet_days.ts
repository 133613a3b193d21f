// Ninety days of order income for the demo shop's wallet, so its chart of income by day shows a
// real shop's weeks: busier weekends, a quiet day now and then, none at all on some. The records
// lie on the days before today, so today's figures are those of the demo orders alone; their
// numbers are order numbers of those days that no order of the shop holds.
import { addCashRecord, ORDER_INCOME_TYPE } from '../features/wallet/cash_records.js';
import { DAY_MS as DAY, OFFSET_MS, shanghaiDayStart, shanghaiMinuteStamp } from '../util/time.js';
import { demoUserId } from './demo_merchant.js';
import { defineSeed } from './registry.js';

const MINUTE = 60 * 1000;
export const SEEDED_DAYS = 89;
/** Fen of the services the demo shop sells most. */
const PRICES = [3000, 4500, 6800, 9900, 12800, 26800, 45000];

/** A small deterministic sequence, so every demo database holds the same history. */
function sequence(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

export const demoWalletDaysSeed = defineSeed('demo_wallet_days', async ({ db, config, now }) => {
  const userId = await demoUserId(db, config);
  const shop = await db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();
  const next = sequence(20270103);
  const today = shanghaiDayStart(now);
  for (let back = SEEDED_DAYS; back >= 1; back--) {
    const dayStart = today - back * DAY;
    const weekday = new Date(dayStart + OFFSET_MS).getUTCDay();
    const weekend = weekday === 0 || weekday === 6;
    const closed = next() < 0.12;
    const count = closed ? 0 : Math.floor(next() * (weekend ? 6 : 4)) + (weekend ? 2 : 0);
    for (let i = 0; i < count; i++) {
      // Opening hours, 09:00 to 19:00.
      const at = dayStart + 9 * 60 * MINUTE + Math.floor(next() * 600) * MINUTE + i;
      await addCashRecord(db, {
        shop_id: shop.id,
        title: '订单收入',
        cash: PRICES[Math.floor(next() * PRICES.length)]!,
        aboutid: `${shanghaiMinuteStamp(at)}9${String(i).padStart(3, '0')}`,
        type: ORDER_INCOME_TYPE,
        addtime: at,
      });
    }
  }
});
