// The month's CSV file of a shop with 100,000 records that month is written as it is read: the
// records come from the database a batch at a time, each batch written before the next is read,
// so the server holds one batch, never the month. (The memory figures themselves are in the
// benchmark.)
import { afterAll, beforeAll, expect, it, onTestFinished } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { monthCsv, monthRange } from './export.js';
import { addCashRecord } from './cash_records.js';

const RECORDS = 100_000;
const bj = (y: number, mo: number, d: number, h = 0) => Date.UTC(y, mo - 1, d, h - 8);

let t: TestClient, demo: Session, url: string, shop: number;

beforeAll(async () => {
  ({ t, demo } = await twoMerchants({ startAt: bj(2026, 3, 2, 10) }));
  shop = (await t.db.selectFrom('shops').select('id').where('user_id', '=', demo.user_id).executeTakeFirstOrThrow()).id;
  const start = bj(2025, 6, 1);
  const step = Math.floor((bj(2025, 7, 1) - 60_000 - start) / RECORDS);
  for (let i = 0; i < RECORDS; i += 1000) {
    const rows = Array.from({ length: 1000 }, (_, j) => ({
      shop_id: shop,
      cashrecord_title: '订单收入',
      cashrecord_cash: 4500 + ((i + j) % 7) * 100,
      cashrecord_aboutid: `B${String(i + j).padStart(12, '0')}`,
      cashrecord_type: 'order',
      cashrecord_addtime: start + (i + j) * step,
    }));
    await t.db.insertInto('cash_records').values(rows).execute();
  }
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}, 120_000);
afterAll(() => t.close());

it('reads the month a batch at a time: a record added while the file is written is in its last lines', async () => {
  const pieces = monthCsv(t.db, shop, monthRange('2025-06')!);
  const header = await pieces.next();
  const first = await pieces.next();
  onTestFinished(
    async () => void (await t.db.deleteFrom('cash_records').where('cashrecord_aboutid', '=', 'LATE').execute()),
  );
  expect(String(header.value)).toBe('\ufeff时间,类型,金额,余额,说明,交易单号\r\n');
  const firstLines = String(first.value).split('\r\n').length - 1;
  expect(firstLines).toBeGreaterThan(0);
  expect(firstLines).toBeLessThan(RECORDS / 10);
  // Written after the first batch went out, and later than every record of the month.
  await addCashRecord(t.db, {
    shop_id: shop,
    title: '迟到的收入',
    cash: 100,
    aboutid: 'LATE',
    type: 'order',
    addtime: bj(2025, 6, 30, 23) + 59 * 60_000 + 30_000,
  });
  let rest = '';
  let count = 2;
  for await (const p of pieces) {
    rest += p;
    count++;
  }
  expect(count).toBeGreaterThan(11);
  expect(rest.trimEnd().split('\r\n').at(-1)).toMatch(/^2025-06-30 23:59:30,收入,1\.00,4799996\.00,迟到的收入,LATE$/);
});

it('sends 100,000 records as the stream they are read in: every line, in many pieces', async () => {
  const q = new URLSearchParams(t.envelope({ month: '2025-06' }, { session: demo })).toString();
  const res = await fetch(`${url}/index.php/api/seller/walletExport?${q}`);
  expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
  let bytes = 0;
  let lines = 0;
  let chunks = 0;
  let last: Uint8Array = new Uint8Array();
  for await (const c of res.body! as AsyncIterable<Uint8Array>) {
    chunks++;
    bytes += c.length;
    for (const b of c) if (b === 0x0a) lines++;
    last = c;
  }
  expect(lines).toBe(RECORDS + 1);
  expect(bytes).toBeGreaterThan(6_000_000);
  expect(chunks).toBeGreaterThan(50);
  const tail = Buffer.from(last).toString('utf8').trimEnd().split('\r\n').at(-1)!;
  // The month's sum (no record of the shop is older): 100,000 × 45.00 + 1.00 × (0 + 1 + … + 6 repeating).
  expect(tail).toBe('2025-06-30 23:57:54,收入,49.00,4799995.00,订单收入,B000000099999');
}, 120_000);
