// Statements kept prepared across requests (db/statements.ts) and queries compiled once
// (db/reusable.ts), on the engine the test runs on.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../testing/client.js';
import { testsOnPostgres } from '../testing/test_db.js';
import { reusableQuery } from './reusable.js';

let t: TestClient;
beforeAll(async () => {
  t = await createTestClient();
  await sql`create table kept_probe (k integer primary key, v text)`.execute(t.db);
});
afterAll(() => t.close());

describe('kept statements', () => {
  it('answer what the table holds now, every time the same text runs', async () => {
    const read = () =>
      t.db
        .selectFrom('kept_probe' as never)
        .select(['k', 'v'] as never)
        .orderBy('k' as never)
        .execute();
    expect(await read()).toEqual([]);
    await sql`insert into kept_probe (k, v) values (1, 'a'), (2, 'b')`.execute(t.db);
    expect(await read()).toEqual([
      { k: 1, v: 'a' },
      { k: 2, v: 'b' },
    ]);
    await sql`update kept_probe set v = 'c' where k = 2`.execute(t.db);
    expect(await read()).toEqual([
      { k: 1, v: 'a' },
      { k: 2, v: 'c' },
    ]);
    // a rolled-back transaction leaves the kept statement as good as before
    await expect(
      t.db.transaction().execute(async (trx) => {
        await sql`insert into kept_probe (k, v) values (3, 'x')`.execute(trx);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await read()).toHaveLength(2);
  });

  it('make rows of the same shape as the engine does: names as given, the later of two equal names wins', async () => {
    const rows = await sql<Record<string, unknown>>`select 1 as a, 'x' as "b c", 2 as a, null as n`.execute(t.db);
    expect(rows.rows).toEqual([{ a: 2, 'b c': 'x', n: null }]);
    expect(Object.getPrototypeOf(rows.rows[0])).toBe(Object.prototype);
  });

  it.runIf(testsOnPostgres())(
    'on PostgreSQL, a data statement is prepared once per connection and survives a schema change',
    async () => {
      await t.db.connection().execute(async (c) => {
        const probe = () =>
          c
            .selectFrom('kept_probe' as never)
            .selectAll()
            .where('k' as never, '>', 0 as never)
            .execute();
        await probe();
        await probe();
        const prepared = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(c);
        expect(prepared.rows.some((r) => r.statement.includes('"kept_probe"'))).toBe(true);
        await sql`alter table kept_probe add column w integer`.execute(c);
        // the prepared plan no longer fits the table: that one run fails, the next ones run unnamed
        await expect(probe()).rejects.toMatchObject({ code: '0A000' });
        const after = await probe();
        expect(Object.keys(after[0] as object).sort()).toEqual(['k', 'v', 'w']);
      });
    },
  );
});

describe('reusable queries', () => {
  const byKey = reusableQuery((db, p) =>
    db
      .selectFrom('kept_probe' as never)
      .select('v' as never)
      .where('k' as never, '=', p('k'))
      .where('v' as never, 'in', ['a', 'c'] as never),
  );

  it('run with the values of each call, keeping the literal ones', async () => {
    expect((await byKey(t.db, { k: 1 })).rows).toEqual([{ v: 'a' }]);
    expect((await byKey(t.db, { k: 2 })).rows).toEqual([{ v: 'c' }]);
    expect((await byKey(t.db, { k: 9 })).rows).toEqual([]);
  });

  it('refuse a call without a value they need', async () => {
    await expect(byKey(t.db, {})).rejects.toThrow('no value for k');
  });

  it('compile for each database on its own', async () => {
    const other = await createTestClient();
    try {
      await sql`create table kept_probe (k integer primary key, v text)`.execute(other.db);
      await sql`insert into kept_probe (k, v) values (1, 'c')`.execute(other.db);
      expect((await byKey(other.db, { k: 1 })).rows).toEqual([{ v: 'c' }]);
      expect((await byKey(t.db, { k: 1 })).rows).toEqual([{ v: 'a' }]);
    } finally {
      await other.close();
    }
  });
});
