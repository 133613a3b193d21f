/*
 * Checks how the token sent with a request becomes `ctx.user`, and when a session stops being
 * accepted. Three small operations, one for each `auth` mode, answer with what they see of the
 * user, so the answer shows what was decided before the handler ran. Tests log in through the
 * client, then call with that session or with a made-up token. The idle tests move the client's
 * clock by hand between calls, and the order of those steps matters, because a successful call
 * counts as use and starts the idle time again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../testing/client.js';
import { testContract, testEntry, withOps } from '../testing/test_ops.js';
import { defineOp } from './operation.js';
import { ok } from './codes.js';

/**
 * The handlers below are declared with these very entry objects: `opTable` compares entries by
 * identity, so an equal copy would be reported as missing from the contract.
 */
const TEST = testContract({ mine: testEntry(), maybe: testEntry(), open: testEntry() });
const parts = withOps(TEST, [
  defineOp(TEST.test.mine, { auth: 'user', handler: (ctx) => ok({ id: ctx.user.id }) }),
  defineOp(TEST.test.maybe, { auth: 'optional', handler: (ctx) => ok({ id: ctx.user?.id ?? null }) }),
  defineOp(TEST.test.open, { auth: 'none', handler: (ctx) => ok({ hasUser: ctx.user !== undefined }) }),
]);

let t: TestClient<typeof parts.contract>;
// A new client for each test keeps sessions and a moved clock from reaching the next one.
beforeEach(async () => {
  t = await createTestClient({ parts });
});
afterEach(() => t.close());

describe('sessions', () => {
  it('resolves the user from the token', async () => {
    const s = await t.loginDemo();
    expect(await t.call('test', 'mine', {}, { session: s })).toMatchObject({ code: 1, data: { id: s.user_id } });
  });

  it.each([
    ['a random token', 'a'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('answers -1002 for %s that was sent', async (_n, token) => {
    expect(await t.call('test', 'mine', {}, { token, userId: 1 })).toMatchObject({ code: -1002, data: null });
    // An optional login does not fall back to an anonymous call when the token is bad.
    expect((await t.call('test', 'maybe', {}, { token })).code).toBe(-1002);
  });

  it('answers "请先登录" with code 0, not -1002, when no token was sent', async () => {
    expect(await t.call('test', 'mine', {}, { userId: 1 })).toEqual({ code: 0, msg: '请先登录', data: null });
    expect((await t.call('test', 'maybe')).data).toEqual({ id: null });
  });

  it('refuses a currentUserId that is not the session user', async () => {
    const s = await t.loginDemo();
    // The token is valid and only the id is off by one, so the refusal comes from the mismatch.
    // The exact code is left open.
    const res = await t.call('test', 'mine', {}, { token: s.token, userId: s.user_id + 1 });
    expect(res.code).not.toBe(1);
    expect(res.data).toBeNull();
    expect(res.msg).toContain('登录');
  });

  it('takes the user from the session only: the id field alone gives nothing', async () => {
    const res = await t.callRaw('test', 'mine', { currentUserId: '1' }, { byUser: false });
    expect(res).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('ignores tokens on operations without login, so a stale token cannot block login', async () => {
    // The same kind of unknown token gets -1002 from `maybe`; with `auth: 'none'` it is not looked
    // at, and the handler sees no user.
    expect((await t.call('test', 'open', {}, { token: 'b'.repeat(64) })).data).toEqual({ hasUser: false });
  });

  it('stores only the hash of the token', async () => {
    const s = await t.loginDemo();
    // The database starts without sessions, so the one row belongs to the login above.
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.length).toBe(1);
    expect(rows[0]!.token_hash).not.toBe(s.token);
    expect(rows[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('idle sessions', () => {
  const HOUR = 60 * 60 * 1000;
  const DAY = 24 * HOUR;

  it('a session unused for 30 days ends, and answers -1002 as an invalid token does', async () => {
    const s = await t.loginDemo();
    t.clock.advance(30 * DAY - HOUR);
    expect((await t.call('test', 'mine', {}, { session: s })).code).toBe(1);
    // The call an hour before the limit restarted the count, so it takes another 30 days and an
    // hour to end the session.
    t.clock.advance(30 * DAY + HOUR);
    expect(await t.call('test', 'mine', {}, { session: s })).toMatchObject({ code: -1002, data: null });
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    // Back to day 20 of the 60 that passed, a time at which the session would still be fresh. It
    // stays refused because its row was deleted, not merely judged too old.
    t.clock.advance(-40 * DAY);
    expect((await t.call('test', 'mine', {}, { session: s })).code).toBe(-1002);
  });

  it('a session in use goes on', async () => {
    const s = await t.loginDemo();
    // Twelve steps of 20 days make 240 days, far past the limit, but no single gap reaches 30: the
    // time runs from the last use, not from the login.
    for (let i = 0; i < 12; i++) {
      t.clock.advance(20 * DAY);
      expect((await t.call('test', 'mine', {}, { session: s })).code).toBe(1);
    }
  });

  // Each row gives the setting, a gap just under it and one just over it. With 0.02 days, uses
  // come at 20 and 40 minutes; if the first were not written down, the second would look 40
  // minutes idle and be refused.
  it.each([
    // 0.02 days = 28.8 minutes: use is written down often enough for it, not only hourly
    ['0.02', 20 * 60 * 1000, 29 * 60 * 1000],
    ['0.5', 11 * HOUR, 12 * HOUR + 1],
    ['1', 23 * HOUR, DAY + 1],
  ])(
    'SESSION_IDLE_DAYS=%s: a session used every %i ms goes on, one unused for %i ms ends',
    async (days, every, idle) => {
      // The setting is passed when the client is created, so this test needs its own, closed in
      // `finally` because `afterEach` closes only `t`.
      const short = await createTestClient({ env: { SESSION_IDLE_DAYS: days }, parts });
      try {
        const s = await short.loginDemo();
        for (let i = 0; i < 10; i++) {
          short.clock.advance(every);
          expect((await short.call('test', 'mine', {}, { session: s })).code).toBe(1);
        }
        short.clock.advance(idle);
        expect((await short.call('test', 'mine', {}, { session: s })).code).toBe(-1002);
      } finally {
        await short.close();
      }
    },
  );

  it('SESSION_IDLE_DAYS sets the days', async () => {
    const short = await createTestClient({ env: { SESSION_IDLE_DAYS: '2' }, parts });
    try {
      const s = await short.loginDemo();
      short.clock.advance(DAY);
      expect((await short.call('test', 'mine', {}, { session: s })).code).toBe(1);
      // Two days and an hour would be well within the 30 days used without the setting, so the
      // refusal shows that the value was taken.
      short.clock.advance(2 * DAY + HOUR);
      expect((await short.call('test', 'mine', {}, { session: s })).code).toBe(-1002);
    } finally {
      await short.close();
    }
  });
});
