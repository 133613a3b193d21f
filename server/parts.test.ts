/*
 * Checks how a server is put together from its lists: the handlers must match the contract one to
 * one, and creating a server with any of the mismatches tried here must reject with a message
 * naming each operation at fault. The tests vary one ingredient at a time, by filtering the
 * features, adding a handler or swapping an entry, and pass the result as `parts` to the test
 * client. Two further tests cover separation between servers and the recorded order of migrations
 * and seeds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTRACT, contractEntries } from '../protocol/contract.js';
import { ok } from './ops/codes.js';
import { defineOp, opTable } from './ops/operation.js';
import { FEATURES, partsOf, SERVER_PARTS } from './parts.js';
import { createTestClient, type TestClient } from './testing/client.js';
import { testContract, testEntry, withOps } from './testing/test_ops.js';

let t: TestClient | undefined;
// Tests that expect the start to reject never assign `t`, hence the optional call. Clearing it
// afterwards keeps a later test that starts no server from closing this one a second time.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * `partsOf` spreads SERVER_PARTS first and then writes `ops` and `routes` worked out from the
 * filtered features, so the full lists inside SERVER_PARTS do not bring the left-out feature back.
 */
const without = (name: string) =>
  partsOf(
    FEATURES.filter((f) => f.name !== name),
    SERVER_PARTS,
  );

describe('the server built from its parts', () => {
  it('has exactly one handler for every operation of the contract', () => {
    const table = opTable(CONTRACT, SERVER_PARTS.ops);
    expect([...table.keys()].sort()).toEqual(
      contractEntries()
        .map((e) => `${e.m}/${e.a}`)
        .sort(),
    );
    // The comparison above would still hold if an operation vanished from both the contract and
    // the features. The fixed count makes such a change show up, so it has to be edited along with
    // the contract.
    expect(table.size).toBe(37);
  });

  it('does not start while a feature is left out, and names the operations it misses', async () => {
    await expect(createTestClient({ parts: without('wallet') })).rejects.toThrow(
      'the operations do not match the contract: seller/getyve has no handler; seller/getBalanceList has no handler; seller/withdrawApply has no handler',
    );
  });

  it('does not start with a handler the contract has no entry for', async () => {
    const stray = defineOp(testContract({ extra: testEntry() }).test.extra, { auth: 'none', handler: () => ok(1) });
    await expect(createTestClient({ parts: withOps({}, [stray]) })).rejects.toThrow(
      'test/extra has a handler but no entry in the contract',
    );
  });

  it('does not start with two handlers of one entry, or a handler of a copy of an entry', async () => {
    const twice = defineOp(CONTRACT.seller.getMyMsg, { auth: 'none', handler: () => ok({ lists: [] }) });
    await expect(createTestClient({ parts: withOps({}, [twice]) })).rejects.toThrow(
      'seller/getMyMsg has more than one handler',
    );
    // The copy has equal contents but is another object. Handlers belong to an entry by identity,
    // so one forged operation gives two complaints: a handler without an entry, and the real entry
    // without a handler.
    const copy = { ...CONTRACT.seller.feedback };
    const forged = {
      ...SERVER_PARTS,
      ops: SERVER_PARTS.ops.map((op) => (op.entry === CONTRACT.seller.feedback ? { ...op, entry: copy } : op)),
    };
    await expect(createTestClient({ parts: forged })).rejects.toThrow(
      'seller/feedback has a handler but no entry in the contract; seller/feedback has no handler',
    );
  });

  it('does not start while an operation names no roles, or one without login leaves a role out', async () => {
    const TEST = testContract({ bare: testEntry([]), open: testEntry(['owner']) });
    // The same object goes into the contract and into `defineOp`, so the pairing of handler and
    // entry succeeds and the complaint about roles is what remains. The double cast gets
    // `undefined` past the entry's type.
    const unnamed = { ...TEST.test.bare, roles: undefined } as unknown as typeof TEST.test.bare;
    const parts = withOps({ test: { ...TEST.test, bare: unnamed } }, [
      defineOp(unnamed, { auth: 'user', handler: () => ok(1) }),
      defineOp(TEST.test.open, { auth: 'none', handler: () => ok(1) }),
    ]);
    await expect(createTestClient({ parts })).rejects.toThrow(
      'the operations do not match the contract: test/bare names no roles; test/open needs no login, so it must name every role',
    );
  });

  it("keeps one server's operations out of another's", async () => {
    const TEST = testContract({ ping: testEntry() });
    t = await createTestClient({
      parts: withOps(TEST, [defineOp(TEST.test.ping, { auth: 'none', handler: () => ok('pong') })]),
    });
    expect(await t.callRaw('test', 'ping')).toEqual({ code: 1, msg: '操作成功', data: 'pong' });
    // The second server starts in the same process, so an operation kept in module state would
    // still answer there. `t` is reassigned, which leaves the second server for `afterEach` to
    // close.
    await t.close();
    t = await createTestClient();
    expect(await t.callRaw('test', 'ping')).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('runs the migrations and seeds under the names and in the order databases recorded them', () => {
    // Position in the list decides, not the number in the name: 0240 stands before 0210, and 0200
    // before 0230. Sorting the list by name would break this test.
    expect(SERVER_PARTS.migrations.map((m) => m.name)).toEqual([
      '0001_core',
      '0002_sms',
      '0003_releases',
      '0004_shops',
      '0005_orders',
      '0006_support',
      '0007_places',
      '0020_car_catalogue',
      '0021_goods',
      '0022_review_removals',
      '0023_old_cars',
      '0030_push',
      '0040_wallet',
      '0090_pg_money',
      '0100_withdrawal_decisions',
      '0101_review_removal_decisions',
      '0102_old_car_sale',
      '0103_car_catalogue_spelling',
      '0104_safety',
      '0150_list_indexes',
      '0170_order_codes',
      '0220_device_marks',
      '0240_wallet_indexes',
      '0210_shop_staff',
      '0200_web_push',
      '0230_car_brand_short',
    ]);
    expect(SERVER_PARTS.seeds.map((s) => s.name)).toEqual([
      'demo_merchant',
      'support',
      'places_gazetteer',
      'demo_orders',
      'car_catalogue',
      'demo_goods',
      'demo_reviews',
      'demo_old_cars',
      'demo_wallet',
      'car_catalogue_spelling',
      'second_merchant_licence',
      'demo_wallet_days',
      'demo_staff',
    ]);
  });
});
