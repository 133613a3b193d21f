/*
 * The amount rule and the withdrawal form's checks are run on plain values, with no screen or
 * server involved.
 */
import { describe, expect, it } from 'vitest';
import { isWholeYuan, withdrawProblem, type WithdrawFields } from './wallet.js';

describe('the whole-yuan rule', () => {
  it.each([
    ['1', true],
    ['5', true],
    ['10', true],
    ['100000', true],
    ['0', false],
    ['012', false],
    ['05', false],
    ['1.5', false],
    ['10.5', false],
    [' 5', false],
    ['5 ', false],
    ['', false],
    ['-5', false],
    ['1e3', false],
    ['５', false],
  ])('%j → %s', (text, ok) => {
    expect(isWholeYuan(text)).toBe(ok);
  });
});

describe('withdrawProblem', () => {
  // The single space as a name is deliberate: only an empty text is refused, so trimming the
  // values first would make the passing case fail.
  const ok: WithdrawFields = { channel: 2, account_name: ' ', account: 'wang@example.com', amount: '10' };

  it('passes a filled form, the values as typed', () => {
    expect(withdrawProblem(ok)).toBeNull();
  });

  // The first three rows spoil later fields too; they fail if the order of the checks changes.
  it.each([
    [{ channel: 0, account_name: '', amount: '' }, '请选择提现方式'],
    [{ channel: 3 }, '请选择提现方式'],
    [{ account_name: '', account: '' }, '请填写账户名称'],
    [{ account: '', amount: '0' }, '请填写提现账户'],
    [{ amount: '10.5' }, '请正确填写提现金额'],
  ] as [Partial<WithdrawFields>, string][])('names the first failing test of %j', (change, msg) => {
    expect(withdrawProblem({ ...ok, ...change })).toBe(msg);
  });
});
