/*
 * Drives the signed-request check from outside, by calling two small operations through a test
 * client and reading the result codes. The client signs each call itself unless a test passes its
 * own values in "sign", which is how broken, stale and repeated envelopes are made. Every test
 * gets a new client, and time is moved with its clock instead of by waiting. Seen pairs are
 * written and purged beside the request, so a test must await replayGuardSettled before it reads
 * request_nonces.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../testing/client.js';
import { testContract, testEntry, withOps } from '../testing/test_ops.js';
import { defineOp } from './operation.js';
import { ok } from './codes.js';
import { signature } from './envelope.js';
import { replayGuardSettled } from './replay_guard.js';

/**
 * ping needs no login, so a refusal there comes from the envelope; whoami needs one, which shows
 * how the signature and the session differ.
 */
const TEST = testContract({ ping: testEntry(), whoami: testEntry() });
const parts = withOps(TEST, [
  defineOp(TEST.test.ping, { auth: 'none', handler: () => ok('pong') }),
  defineOp(TEST.test.whoami, { auth: 'user', handler: (ctx) => ok(ctx.user.id) }),
]);

let t: TestClient<typeof parts.contract>;
beforeEach(async () => {
  t = await createTestClient({ parts });
});
afterEach(() => t.close());

/** How far a request's "times" may lie from the server's clock: 300 s. */
const WINDOW_MS = 300_000;
/**
 * -1002 lies inside the range but ends the app's session, so an envelope refusal must not use it:
 * a bad signature would log the user out.
 */
const refused = (code: number) => code <= -1001 && code >= -1999 && code !== -1002;

describe('signed envelope', () => {
  it('accepts a request signed as the app signs it, by GET and by POST', async () => {
    expect(await t.call('test', 'ping')).toEqual({ code: 1, msg: '操作成功', data: 'pong' });
    expect((await t.call('test', 'ping', {}, { method: 'POST' })).data).toBe('pong');
  });

  it('signs md5(secret + times + rnds + secret) in lowercase hex', () => {
    // With an empty secret the text is times + rnds: md5("abc") is a published test vector.
    expect(signature('', 'a', 'bc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // The empty secret above cannot show where the secret goes; here it must stand at both ends,
    // giving "k12k".
    expect(signature('k', '1', '2')).toBe(createHash('md5').update('k12k').digest('hex'));
  });

  // The overrides are functions because this table is built while the tests are collected, before
  // beforeEach has set t.
  it.each([
    ['a wrong signature', () => ({ app_token: 'f'.repeat(32) })],
    ['a signature in capitals', () => ({ app_token: t.sign().app_token.toUpperCase() })],
    [
      'a signature over another secret',
      () => {
        // Token, times and rnds all belong together here, so the secret is the only thing wrong.
        const s = t.sign();
        return { ...s, app_token: signature('other', s.times, s.rnds) };
      },
    ],
    ['an empty signature', () => ({ app_token: '' })],
    ['no "times"', () => ({ times: '' })],
    [
      'a non-numeric "times"',
      () => {
        // The token is correctly computed over "abc", which leaves the format check as the one
        // that must refuse it.
        const times = 'abc';
        return { times, app_token: signature(t.config.appSecret, times, '5'), rnds: '5' };
      },
    ],
    ['"times" more than five minutes old', () => ({ times: String(t.clock.now() - WINDOW_MS - 1) })],
    ['"times" more than five minutes ahead', () => ({ times: String(t.clock.now() + WINDOW_MS + 1) })],
  ])('refuses %s with a code in -1999..-1001 (not -1002) and no data', async (_name, sign) => {
    const res = await t.call('test', 'ping', {}, { sign: sign() });
    expect(refused(res.code)).toBe(true);
    expect(res.data).toBeNull();
  });

  // The limit is inclusive: a distance of 300000 ms passes and 300001 is refused.
  it('accepts "times" at either edge of the window, and says why just past it', async () => {
    expect((await t.call('test', 'ping', {}, { sign: { times: String(t.clock.now() - WINDOW_MS) } })).code).toBe(1);
    expect((await t.call('test', 'ping', {}, { sign: { times: String(t.clock.now() + WINDOW_MS) } })).code).toBe(1);
    expect(await t.call('test', 'ping', {}, { sign: { times: String(t.clock.now() - WINDOW_MS - 1) } })).toEqual({
      code: -1003,
      msg: '请求已过期，请校准手机时间',
      data: null,
    });
  });

  it('refuses a replayed (times, rnds) pair, also by the other method', async () => {
    const s = t.sign();
    expect((await t.call('test', 'ping', {}, { sign: s })).code).toBe(1);
    // checkEnvelope sees the fields and not the HTTP method, so a pair used by GET is spent for
    // POST too.
    const again = await t.call('test', 'ping', {}, { sign: s, method: 'POST' });
    expect(refused(again.code)).toBe(true);
    expect(again.data).toBeNull();
  });

  it('keeps seen pairs in the database and purges those outside the window', async () => {
    const s = t.sign();
    await t.call('test', 'ping', {}, { sign: s });
    await replayGuardSettled(t.db);
    // PostgreSQL's driver returns a count as a string, so it is turned into a number before
    // comparing.
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom('request_nonces')
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count()).toBe(1);
    // Seven minutes in all, which puts the first pair two minutes outside the window; the next
    // ping then sets off the purge.
    t.clock.advance(WINDOW_MS + 2 * 60 * 1000);
    await t.call('test', 'ping');
    await replayGuardSettled(t.db); // the purge and the write run beside the request
    expect(await count()).toBe(1); // the old pair went, the new one stayed
    // The old pair is refused as stale, not accepted again.
    expect(refused((await t.call('test', 'ping', {}, { sign: s })).code)).toBe(true);
  });

  it('purges a backlog larger than one batch, while requests keep being answered', async () => {
    const old = t.clock.now() - 10 * 60 * 1000;
    const rows = Array.from({ length: 1234 }, (_, i) => ({ times: old + i, rnds: String(i), seen_at: old + i }));
    for (let i = 0; i < rows.length; i += 200)
      await t.db
        .insertInto('request_nonces')
        .values(rows.slice(i, i + 200))
        .execute();
    // The seeded pairs are now about twelve minutes old, well outside the window.
    t.clock.advance(2 * 60 * 1000);
    const answers = await Promise.all([t.call('test', 'ping'), t.call('test', 'ping'), t.call('test', 'ping')]);
    expect(answers.map((a) => a.data)).toEqual(['pong', 'pong', 'pong']);
    await replayGuardSettled(t.db);
    const left = await t.db.selectFrom('request_nonces').select('times').execute();
    expect(left).toHaveLength(3);
    // The newest seeded row has times old + 1233, so this proves that the three rows left are
    // those of the pings.
    expect(left.every((r) => r.times > old + 1234)).toBe(true);
  });

  it('accepts one of several requests sent at once with the same pair', async () => {
    // Signed once, outside the map, so that all four requests carry the same pair; signing inside
    // would give each its own.
    const s = t.sign();
    const answers = await Promise.all([1, 2, 3, 4].map(() => t.call('test', 'ping', {}, { sign: s })));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => refused(a.code))).toHaveLength(3);
  });

  it('still refuses a pair after the server restarts on the same data', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varokan-replay-'));
    try {
      const first = await createTestClient({ dataDir, parts });
      const s = first.sign();
      expect((await first.call('test', 'ping', {}, { sign: s })).code).toBe(1);
      await first.close();
      // Only one second has passed, so the pair is still fresh and must be refused from what the
      // data directory kept, not for its age.
      const again = await createTestClient({ dataDir, parts, startAt: first.clock.now() + 1000 });
      try {
        expect(refused((await again.call('test', 'ping', {}, { sign: s })).code)).toBe(true);
        // A new pair still passes, so the refusal above is not the restarted server turning
        // everything away.
        expect((await again.call('test', 'ping')).code).toBe(1);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('never lets a valid signature stand in for a login', async () => {
    // The envelope passes here, so the answer is the ordinary failure 0 from the missing login,
    // not a code from the envelope range.
    expect(await t.call('test', 'whoami')).toMatchObject({ code: 0, msg: '请先登录', data: null });
  });

  it('checks the envelope before the session', async () => {
    const s = await t.loginDemo();
    // Thirty-two zeros fit the token's format, so it is the comparison that fails, and a valid
    // session does not make up for it.
    const res = await t.call('test', 'whoami', {}, { session: s, sign: { app_token: '0'.repeat(32) } });
    expect(refused(res.code)).toBe(true);
  });
});
