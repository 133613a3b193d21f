import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../testing/client.js';
import { defineOp } from './registry.js';
import { ok } from './codes.js';
import { FRESHNESS_MS, signature } from './envelope.js';

defineOp({ m: 'test', a: 'ping', auth: 'none', handler: () => ok('pong') });
defineOp({ m: 'test', a: 'whoami', auth: 'user', handler: (ctx) => ok(ctx.user.id) });

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

const refused = (code: number) => code <= -1001 && code >= -1999 && code !== -1002;

describe('signed envelope', () => {
  it('accepts a request signed as the app signs it, by GET and by POST', async () => {
    expect(await t.call('test', 'ping')).toEqual({ code: 1, msg: '操作成功', data: 'pong' });
    expect((await t.call('test', 'ping', {}, { method: 'POST' })).data).toBe('pong');
  });

  it('signs md5(secret + times + rnds + secret) in lowercase hex', () => {
    // With an empty secret the text is times + rnds: md5("abc") is a published test vector.
    expect(signature('', 'a', 'bc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(signature('k', '1', '2')).toBe(createHash('md5').update('k12k').digest('hex'));
  });

  it.each([
    ['a wrong signature', () => ({ app_token: 'f'.repeat(32) })],
    ['a signature in capitals', () => ({ app_token: t.sign().app_token.toUpperCase() })],
    ['a signature over another secret', () => {
      const s = t.sign();
      return { ...s, app_token: signature('other', s.times, s.rnds) };
    }],
    ['an empty signature', () => ({ app_token: '' })],
    ['no "times"', () => ({ times: '' })],
    ['a non-numeric "times"', () => {
      const times = 'abc';
      return { times, app_token: signature(t.config.appSecret, times, '5') , rnds: '5' };
    }],
    ['"times" more than five minutes old', () => ({ times: String(t.clock.now() - FRESHNESS_MS - 1) })],
    ['"times" more than five minutes ahead', () => ({ times: String(t.clock.now() + FRESHNESS_MS + 1) })],
  ])('refuses %s with a code in -1999..-1001 (not -1002) and no data', async (_name, sign) => {
    const res = await t.call('test', 'ping', {}, { sign: sign() });
    expect(refused(res.code)).toBe(true);
    expect(res.data).toBeNull();
  });

  it('accepts "times" at the edge of the window', async () => {
    expect((await t.call('test', 'ping', {}, { sign: { times: String(t.clock.now() - FRESHNESS_MS) } })).code).toBe(1);
  });

  it('refuses a replayed (times, rnds) pair, also by the other method', async () => {
    const s = t.sign();
    expect((await t.call('test', 'ping', {}, { sign: s })).code).toBe(1);
    const again = await t.call('test', 'ping', {}, { sign: s, method: 'POST' });
    expect(refused(again.code)).toBe(true);
    expect(again.data).toBeNull();
  });

  it('keeps seen pairs in the database and purges those outside the window', async () => {
    const s = t.sign();
    await t.call('test', 'ping', {}, { sign: s });
    const count = async () => Number((await t.db.selectFrom('request_nonces').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    expect(await count()).toBe(1);
    t.clock.advance(FRESHNESS_MS + 2 * 60 * 1000);
    await t.call('test', 'ping');
    expect(await count()).toBe(1); // the old pair went, the new one stayed
    // The old pair is refused as stale, not accepted again.
    expect(refused((await t.call('test', 'ping', {}, { sign: s })).code)).toBe(true);
  });

  it('never lets a valid signature stand in for a login', async () => {
    expect(await t.call('test', 'whoami')).toMatchObject({ code: 0, msg: '请先登录', data: null });
  });

  it('checks the envelope before the session', async () => {
    const s = await t.loginDemo();
    const res = await t.call('test', 'whoami', {}, { session: s, sign: { app_token: '0'.repeat(32) } });
    expect(refused(res.code)).toBe(true);
  });
});
