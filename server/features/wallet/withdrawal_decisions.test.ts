// The platform deciding withdrawals (`npm run admin -- withdrawal …`): paid out or refused with a
// reason, once; a refusal gives the reserved amount back exactly once; the merchant's statement
// shows each withdrawal's state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { findCommand } from '../../admin/index.js';
import { runCommand, UsageError } from '../../admin/registry.js';

/**
 * One client and one database serve the whole file, so withdrawals and balances carry over from
 * test to test. Assertions therefore compare with a balance read at the start of the test, or look
 * up a record by its own number, and do not expect fixed totals.
 */
let t: TestClient, demo: Session, second: Session;
beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
afterAll(() => t.close());

/**
 * Runs the command in this process on the test server's own database, so its effect shows at once
 * in the merchant calls below. A refused command arrives as a rejected promise.
 */
const admin = (argv: string[]) =>
  runCommand(findCommand('withdrawal')!, argv, {
    db: t.db,
    config: t.config,
    services: t.app.services,
  }) as Promise<any>;
const balance = async (s: Session) =>
  (await t.call('seller', 'getyve', {}, { session: s })).data.user_balance as string;
const statement = async (s: Session) => (await t.call('seller', 'getBalanceList', {}, { token: s.token })).data.lists;
/**
 * Reads the table directly, not the statement, so a duplicate credit would be counted however the
 * statement shows it.
 */
const backRecords = (num: string) =>
  t.db
    .selectFrom('cash_records')
    .selectAll()
    .where('cashrecord_aboutid', '=', num)
    .where('cashrecord_type', '=', 'withdraw_back')
    .execute();

/**
 * Files the request as the merchant would, through the API, which reserves the amount at once. The
 * id is then read from the table by the withdrawal number in the answer, because the tests address
 * a withdrawal by either one.
 */
async function withdraw(s: Session, amount: string): Promise<{ id: number; num: string }> {
  const res = await t.call(
    'seller',
    'withdrawApply',
    { channel: '1', account_name: '王建国', account: 'wang@example.com', amount },
    { session: s, method: 'POST' },
  );
  expect(res.code).toBe(1);
  const row = await t.db
    .selectFrom('withdrawals')
    .select(['withdraw_id', 'withdraw_num'])
    .where('withdraw_num', '=', res.data.withdraw_num)
    .executeTakeFirstOrThrow();
  return { id: row.withdraw_id, num: row.withdraw_num };
}

/**
 * The reservation and the credit of a refusal share the same aboutid, so the sign of the yuan text
 * tells them apart: "-30.00" is the reserving line, "30.00" the one coming back.
 */
const lineOf = async (s: Session, num: string, type: 'reserve' | 'back') =>
  (await statement(s)).filter(
    (r) =>
      r.cashrecord_aboutid === num &&
      (type === 'reserve' ? String(r.cashrecord_cash).startsWith('-') : !String(r.cashrecord_cash).startsWith('-')),
  );

describe('withdrawal --refuse', () => {
  it('gives the reserved amount back exactly once, and the statement shows "已退回" with the reason', async () => {
    const start = await balance(demo);
    const w = await withdraw(demo, '30');
    // The balance is yuan text, and subtracting it as a float can be off in the last bits, hence
    // the comparison to two decimals. Where the balance must return unchanged, the texts are
    // compared exactly.
    expect(Number(await balance(demo))).toBeCloseTo(Number(start) - 30, 2);
    expect(await lineOf(demo, w.num, 'reserve')).toEqual([
      expect.objectContaining({
        cashrecord_title: '提现申请',
        cashrecord_cash: '-30.00',
        withdraw_status_text: '审核中',
        withdraw_reason: '',
      }),
    ]);

    const out = await admin(['--refuse', String(w.id), '--reason', '账户名称与实名信息不符']);
    expect(out).toMatchObject({
      withdraw_num: w.num,
      status: -1,
      status_name: '已退回',
      reason: '账户名称与实名信息不符',
      amount: '30.00',
    });
    expect(await balance(demo)).toBe(start);
    expect(await lineOf(demo, w.num, 'reserve')).toEqual([
      expect.objectContaining({
        withdraw_status: -1,
        withdraw_status_text: '已退回',
        withdraw_reason: '账户名称与实名信息不符',
      }),
    ]);
    expect(await lineOf(demo, w.num, 'back')).toEqual([
      expect.objectContaining({ cashrecord_title: '提现退回', cashrecord_cash: '30.00' }),
    ]);

    // A decided withdrawal can be neither refused again nor paid, and the failed attempts must
    // leave one credit and the same balance.
    await expect(admin(['--refuse', String(w.id), '--reason', '再退一次'])).rejects.toThrow(
      `withdrawal ${w.num} was already decided: 已退回`,
    );
    await expect(admin(['--pay', w.num])).rejects.toThrow(UsageError);
    expect(await backRecords(w.num)).toHaveLength(1);
    expect(await balance(demo)).toBe(start);
  });

  it('needs a reason of at most 100 characters, and a known withdrawal', async () => {
    const w = await withdraw(demo, '1');
    // In order: no reason, a reason that is empty once trimmed, one character too many, an id that
    // matches no withdrawal, and a reference that is not a number.
    for (const argv of [
      ['--refuse', String(w.id)],
      ['--refuse', String(w.id), '--reason', '  '],
      ['--refuse', String(w.id), '--reason', '长'.repeat(101)],
      ['--refuse', '999999', '--reason', 'x'],
      ['--refuse', 'abc', '--reason', 'x'],
    ]) {
      await expect(admin(argv)).rejects.toThrow(UsageError);
    }
    // The failed attempts must leave the withdrawal pending; otherwise the refusal below, with a
    // reason of exactly 100 characters, could not succeed.
    expect(
      await t.db
        .selectFrom('withdrawals')
        .select('withdraw_status')
        .where('withdraw_id', '=', w.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ withdraw_status: 0 });
    expect((await admin(['--refuse', String(w.id), '--reason', '长'.repeat(100)])).status_name).toBe('已退回');
  });
});

describe('withdrawal --pay', () => {
  it('marks it "已到账" and leaves the balance as reserved; deciding again is refused', async () => {
    const w = await withdraw(demo, '12');
    // Read after the request, so the 12 yuan are already out of it. Paying writes no cash record,
    // and the balance must stay at this value.
    const reserved = await balance(demo);
    expect(await admin(['--pay', w.num])).toMatchObject({
      withdraw_id: w.id,
      status: 1,
      status_name: '已到账',
      reason: '',
    });
    expect(await balance(demo)).toBe(reserved);
    expect(await lineOf(demo, w.num, 'reserve')).toEqual([expect.objectContaining({ withdraw_status_text: '已到账' })]);
    await expect(admin(['--refuse', String(w.id), '--reason', '迟到的退回'])).rejects.toThrow(
      'was already decided: 已到账',
    );
    expect(await backRecords(w.num)).toHaveLength(0);
    expect(await balance(demo)).toBe(reserved);
  });
});

describe('concurrent decisions on one withdrawal', () => {
  it.each([['refuse first'], ['pay first']])(
    'exactly one of twenty wins (%s), and a refusal is given back once',
    async (order) => {
      const start = await balance(demo);
      const w = await withdraw(demo, '25');
      // Ten calls refuse and ten pay, alternating. With "refuse first" the even indexes refuse;
      // with "pay first" the even ones pay, so call 0 is the kind named in the title.
      const argv = (i: number) =>
        (i % 2 === 0) === (order === 'refuse first')
          ? ['--refuse', String(w.id), '--reason', `理由${i}`]
          : ['--pay', String(w.id)];
      // Nineteen of the calls are expected to reject, so allSettled is needed to collect every
      // outcome; Promise.all would stop at the first rejection.
      const results = await Promise.allSettled(Array.from({ length: 20 }, (_, i) => admin(argv(i))));
      const won = results.filter((r) => r.status === 'fulfilled');
      expect(won).toHaveLength(1);
      for (const r of results) if (r.status === 'rejected') expect(String(r.reason)).toMatch(/was already decided/);
      const winner = (won[0] as PromiseFulfilledResult<any>).value;
      const refused = winner.status === -1;
      expect(await backRecords(w.num)).toHaveLength(refused ? 1 : 0);
      // Either kind may win, so the expected balance follows the winner: back to the start after a
      // refusal, 25 less after a payment.
      expect(Number(await balance(demo))).toBeCloseTo(Number(start) - (refused ? 0 : 25), 2);
    },
  );
});

describe('withdrawal --list', () => {
  it("lists every shop's withdrawals newest first, or one merchant's with --mobile", async () => {
    const mine = await withdraw(demo, '2');
    const theirs = await withdraw(second, '1');
    const all = (await admin(['--list'])) as { withdraw_id: number; mobile: string; status_name: string }[];
    // Only the first two rows are compared, because withdrawals of earlier tests are still in the
    // table. The second shop's request was made last and so comes first.
    expect(all.slice(0, 2).map((w) => w.withdraw_id)).toEqual([theirs.id, mine.id]);
    expect(all.find((w) => w.withdraw_id === mine.id)).toMatchObject({
      mobile: t.demo.mobile,
      status_name: '审核中',
      channel: '支付宝',
      amount: '2.00',
    });
    const one = (await admin(['--list', '--mobile', t.demo.mobile])) as { mobile: string }[];
    // Without this, an empty list would pass the check on every row below.
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((w) => w.mobile === t.demo.mobile)).toBe(true);
  });

  // Each argv sits in one more array because it.each spreads a row into arguments. The cases
  // include no action, two actions at once, and --pay without a value.
  it.each([[[]], [['--list', '--pay', '1']], [['--pay']], [['--list', '--mobile', '13700000000']], [['--pay', 'W1']]])(
    'refuses %j',
    async (argv) => {
      await expect(admin(argv)).rejects.toThrow(UsageError);
    },
  );

  it("a shop never sees another shop's withdrawal lines", async () => {
    const w = await withdraw(demo, '3');
    expect((await statement(second)).some((r) => r.cashrecord_aboutid === w.num)).toBe(false);
  });
});
