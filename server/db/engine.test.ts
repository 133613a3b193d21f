// What must hold on both database engines alike (this file runs in "server" on SQLite and in
// "server-pg" on PostgreSQL), and the PostgreSQL settings' own refusals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createTestClient, type TestClient } from '../testing/client.js';
import { testsOnPostgres } from '../testing/test_db.js';
import { addCashRecord } from '../features/wallet/cash_records.js';
import { openDb } from './index.js';

let t: TestClient;
beforeAll(async () => {
  t = await createTestClient();
});
afterAll(() => t.close());

describe('values keep their types on either engine', () => {
  it('answers fen beyond 32 bits, epoch-millisecond times, ids, counts and sums as exact numbers', async () => {
    const shop = await t.db.selectFrom('shops').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    const at = Date.UTC(2099, 11, 31, 23, 59, 59, 999);
    const big = 3_000_000_000; // 30 million yuan: past a 32-bit integer
    const id = await addCashRecord(t.db, {
      shop_id: shop.id,
      title: '大额',
      cash: big,
      aboutid: 'B1',
      type: 'test',
      addtime: at,
    });
    await addCashRecord(t.db, { shop_id: shop.id, title: '大额', cash: -1, aboutid: 'B2', type: 'test', addtime: at });
    const row = await t.db
      .selectFrom('cash_records')
      .selectAll()
      .where('cashrecord_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ cashrecord_id: id, shop_id: shop.id, cashrecord_cash: big, cashrecord_addtime: at });
    const agg = await t.db
      .selectFrom('cash_records')
      .select((eb) => [
        eb.fn.sum<number>('cashrecord_cash').as('fen'),
        eb.fn.countAll<number>().as('n'),
        eb.fn.max('cashrecord_addtime').as('last'),
      ])
      .where('cashrecord_type', '=', 'test')
      .executeTakeFirstOrThrow();
    expect(agg).toEqual({ fen: big - 1, n: 2, last: at });
    for (const v of [row.cashrecord_id, row.cashrecord_cash, row.cashrecord_addtime, agg.fen, agg.n, agg.last])
      expect(typeof v).toBe('number');
  });

  it.runIf(testsOnPostgres())(
    'fails a query whose integer would lose digits as a number, instead of answering it rounded',
    async () => {
      await expect(sql`select 9007199254740993::bigint as n`.execute(t.db)).rejects.toThrow(/exact range/);
      expect((await sql<{ n: number }>`select 9007199254740991::bigint as n`.execute(t.db)).rows[0]!.n).toBe(
        Number.MAX_SAFE_INTEGER,
      );
    },
  );
});

describe('answers in the same order on either engine', () => {
  it('lists a review without a time after the timed ones (NULL sorts last in a newest-first list)', async () => {
    const s = await t.loginDemo();
    const line = await t.db
      .selectFrom('order_lists')
      .innerJoin('orders', 'orders.order_id', 'order_lists.order_id')
      .innerJoin('shops', 'shops.id', 'orders.shop_id')
      .select('order_lists.order_list_id')
      .where('shops.user_id', '=', s.user_id)
      .where('order_lists.order_pingjia_content', 'is', null)
      .executeTakeFirstOrThrow();
    await t.db
      .updateTable('order_lists')
      .set({ order_pingjia_content: '没有时间的评价', order_pingjia_lasttime: null })
      .where('order_list_id', '=', line.order_list_id)
      .execute();
    const list = (await t.call('seller', 'get_reviews_list', {}, { session: s })).data as { order_list_id: number }[];
    expect(list.length).toBeGreaterThan(1);
    expect(list[list.length - 1]!.order_list_id).toBe(line.order_list_id);
  });
});

describe('ids beyond the 32-bit id columns name nothing, on either engine', () => {
  it.each([['2147483648'], ['99999999999'], ['999999999999999']])('notice %s is unknown', async (id) => {
    expect(await t.call('user', 'getMyMsgDetail', { message_id: id })).toMatchObject({ code: 0, msg: '消息不存在' });
  });

  it('a push acknowledgement of such ids acknowledges nothing', async () => {
    const reg = (
      await t.inject({ method: 'POST', url: '/push/register', payload: { deviceId: 'd', systemtype: 'android' } })
    ).json().data;
    const res = await t.inject({
      method: 'POST',
      url: '/push/ack',
      payload: { regid: reg.regid, key: reg.key, ids: '99999999999,2147483648' },
    });
    expect(res.json()).toMatchObject({ code: 1, data: { acked: 0 } });
  });
});

describe('texts PostgreSQL cannot store', () => {
  it.each([
    ['a value', { title: 'a', content: 'x\u0000y 这是一条反馈内容' }],
    ['a name', { title: 'a', content: '这是一条反馈内容', ['k\u0000']: '1' }],
  ])('refuses a request with U+0000 in %s, and stores nothing', async (_n, fields) => {
    for (const method of ['GET', 'POST'] as const) {
      expect(await t.callRaw('seller', 'feedback', fields, { method })).toMatchObject({
        code: 0,
        msg: '请求包含无效字符',
      });
    }
    expect(
      await t.db.selectFrom('feedbacks').select('id').where('content', 'like', '%这是一条反馈内容%').execute(),
    ).toEqual([]);
  });
});

describe('PostgreSQL settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'varokan-engine-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a shared database without an explicitly set APP_SECRET', () => {
    expect(() => loadConfig({ env: { DATA_DIR: dir, DATABASE_URL: 'postgres://db.internal/varokan' } })).toThrow(
      /APP_SECRET must be set/,
    );
    const config = loadConfig({
      env: { DATA_DIR: dir, DATABASE_URL: 'postgres://db.internal/varokan', APP_SECRET: 's' },
    });
    expect(config).toMatchObject({
      appSecret: 's',
      databaseUrl: 'postgres://db.internal/varokan',
      databasePoolMax: 10,
    });
  });

  it.each([['mysql://db/x'], ['db.internal/varokan']])('refuses DATABASE_URL %s', (url) => {
    expect(() => openDb({ dataDir: dir, databaseUrl: url })).toThrow(/postgres:\/\//);
  });

  it.each([['0'], ['-3'], ['many']])('refuses DATABASE_POOL_MAX %s', (n) => {
    expect(() => loadConfig({ env: { DATA_DIR: dir, APP_SECRET: 's', DATABASE_POOL_MAX: n } })).toThrow(
      /DATABASE_POOL_MAX/,
    );
  });
});
