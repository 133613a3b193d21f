/*
 * Exercises the login limits through the real `userLogin` operation, moving the client's clock
 * instead of waiting. Every test gets a new client, and `failTimes` produces spaced failures whose
 * messages show when a limit is reached. Number and address limits are told apart by varying one
 * while keeping the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_MERCHANT } from '../seed/orders.js';
import { createTestClient, type TestClient } from '../testing/client.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

const MINUTE = 60 * 1000;
const WRONG = '手机号或密码错误';
const LOCKED = '密码错误次数过多，请15分钟后再试';

function login(mobile: string, password: string, remoteAddress = '203.0.113.7') {
  return t.call('seller', 'userLogin', { mobilenum: mobile, password }, { method: 'POST', remoteAddress });
}

/**
 * Failures are 30 seconds apart and the clock also moves after the last, so ten take five minutes.
 * An undefined address falls back to the default of `login`.
 */
async function failTimes(n: number, mobile = t.demo.mobile, remoteAddress?: string): Promise<string[]> {
  const msgs: string[] = [];
  for (let i = 0; i < n; i++) {
    msgs.push((await login(mobile, `wrong-${i}`, remoteAddress)).msg);
    t.clock.advance(30 * 1000);
  }
  return msgs;
}

describe('failed logins per number', () => {
  it('after 10 failures within 15 minutes the number is refused for 15 minutes, the right password included', async () => {
    const msgs = await failTimes(10);
    expect(msgs.slice(0, 9)).toEqual(Array(9).fill(WRONG));
    expect(msgs[9]).toBe(LOCKED);
    expect(await login(t.demo.mobile, t.demo.password)).toMatchObject({ code: 0, msg: LOCKED, data: null });
    // The lock began with the tenth failure, 30 seconds before this step. After ten more minutes
    // 4.5 remain, reported as 5; another five minutes end it.
    t.clock.advance(10 * MINUTE);
    expect(await login(t.demo.mobile, t.demo.password)).toMatchObject({ code: 0, msg: '密码错误次数过多，请5分钟后再试' });
    t.clock.advance(5 * MINUTE);
    expect((await login(t.demo.mobile, t.demo.password)).code).toBe(1);
  });

  it('leaves the other numbers alone, from the same address too', async () => {
    await failTimes(10);
    expect((await login(SECOND_MERCHANT.mobile, t.demo.password)).code).toBe(1);
    expect((await login(t.demo.mobile, t.demo.password, '198.51.100.1')).msg).toBe(LOCKED);
  });

  it('counts only the failures of the last 15 minutes, and a right password starts the count again', async () => {
    await failTimes(9);
    // The ninth failure is now 16.5 minutes old, outside the window, so nine more stay below ten.
    // The later success clears the count; otherwise the next failure would be the tenth.
    t.clock.advance(16 * MINUTE);
    expect(await failTimes(9)).toEqual(Array(9).fill(WRONG));
    expect((await login(t.demo.mobile, t.demo.password)).code).toBe(1);
    expect(await failTimes(9)).toEqual(Array(9).fill(WRONG));
    expect((await login(t.demo.mobile, t.demo.password)).code).toBe(1);
  });

  it('holds for a number without an account as for one with', async () => {
    const msgs = await failTimes(10, '13700000000');
    expect(msgs[9]).toBe(LOCKED);
    expect((await login('13700000000', 'anything')).msg).toBe(LOCKED);
  });

  it('gives a burst of guesses sent at once no more than 10 judged tries', async () => {
    // `beginAttempt` takes a lock per key and records the failure before the password is judged,
    // so simultaneous attempts see each other. The other 20 are refused without being recorded.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(t.demo.mobile, `burst-${i}`)));
    expect(answers.every((a) => a.code === 0)).toBe(true);
    // Each judged try is one counted failure of the number, kept in the database.
    const judged = await t.db.selectFrom('rate_events').select('id').where('scope', '=', 'login:mobile').where('key', '=', t.demo.mobile).execute();
    expect(judged.length).toBe(10);
    expect((await login(t.demo.mobile, t.demo.password)).msg).toBe(LOCKED);
  });
});

describe('failed logins per address', () => {
  it('after 30 failures over any numbers the address is refused for 15 minutes; other addresses are not', async () => {
    // Three numbers with nine failures each give 27 for the address while no number reaches ten.
    // The third failure below is the 30th, 14.5 minutes after the first and so still within the
    // window.
    for (let i = 0; i < 3; i++) await failTimes(9, `1370000000${i}`);
    const last = await failTimes(3, '13700000009');
    expect(last).toEqual([WRONG, WRONG, '登录尝试过于频繁，请15分钟后再试']);
    expect((await login(SECOND_MERCHANT.mobile, t.demo.password)).msg).toBe('登录尝试过于频繁，请15分钟后再试');
    expect((await login(SECOND_MERCHANT.mobile, t.demo.password, '198.51.100.1')).code).toBe(1);
    t.clock.advance(15 * MINUTE);
    expect((await login(t.demo.mobile, t.demo.password)).code).toBe(1);
  });
});
