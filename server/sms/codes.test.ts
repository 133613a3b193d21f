/*
 * Checks the rules for SMS codes through the API: codes are asked for with index/getsmscheckcode
 * and spent with seller/userResetpwd. Each test starts a fresh server, so no counts or codes carry
 * over. Time moves only when a test moves the fake clock, which lets limits and expiry be checked
 * to the millisecond. The codes are read back from the outbox, because the table of issued codes
 * holds only hashes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../testing/client.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

const M = '13911112222';
/**
 * Without a remoteAddress, requests come from the client's default address and count together
 * towards the cap per address.
 */
const ask = (mobile = M, remoteAddress?: string) => t.call('index', 'getsmscheckcode', { mobile }, { remoteAddress });
/**
 * Resets the demo merchant's password, so the code must have been asked for that number.
 */
const reset = (smscode: string, password = 'newpass1') =>
  t.call(
    'seller',
    'userResetpwd',
    { mobilenum: t.demo.mobile, password, password2: password, smscode },
    { method: 'POST' },
  );
/**
 * Adding one modulo a million gives a code that is sure to differ and still has six digits: 004217
 * becomes 004218, and 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

describe('index/getsmscheckcode', () => {
  it('sends a six-digit code through the outbox', async () => {
    expect(await ask()).toEqual({ code: 1, msg: '验证码已发送', data: null });
    const row = await t.db.selectFrom('sms_outbox').selectAll().executeTakeFirstOrThrow();
    expect(row.mobile).toBe(M);
    expect(row.code).toMatch(/^\d{6}$/);
    expect(row.text).toBe(`【Varokan】您的验证码是${row.code}，10分钟内有效。如非本人操作，请忽略本短信。`);
  });

  // Empty, one digit short, a wrong first digit, and a letter in the last place. The empty outbox
  // shows that the refusal comes before sending.
  it.each(['', '1391111222', '23911112222', '1391111222a'])(
    'refuses the number "%s" with code 0 and a message',
    async (mobile) => {
      const res = await ask(mobile);
      expect(res.code).toBe(0);
      expect(res.msg).toBe('手机号格式不正确');
      expect(await t.db.selectFrom('sms_outbox').selectAll().execute()).toHaveLength(0);
    },
  );

  it('allows one code per number per 60 seconds', async () => {
    expect((await ask()).code).toBe(1);
    t.clock.advance(20 * SECOND);
    expect(await ask()).toEqual({ code: 0, msg: '发送过于频繁，请40秒后再试', data: null });
    expect((await ask('13911113333')).code).toBe(1); // another number is not held up
    // Now 59,999 ms after the first code: the 1 ms left is rounded up to a whole second. The
    // refused requests have not restarted the interval, since only issued codes are stored.
    t.clock.advance(40 * SECOND - 1);
    expect(await ask()).toEqual({ code: 0, msg: '发送过于频繁，请1秒后再试', data: null });
    t.clock.advance(1);
    expect((await ask()).code).toBe(1);
  });

  it('caps the codes per number at 10 in 24 hours', async () => {
    const first = t.clock.now();
    // One minute apart, so the resend interval never gets in the way and only the daily cap is
    // tested.
    for (let i = 0; i < 10; i++) {
      expect((await ask()).code).toBe(1);
      t.clock.advance(MINUTE);
    }
    expect(await ask()).toEqual({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null });
    // The window counts codes created strictly after now - 24 hours. One millisecond early the
    // first code still counts, making ten; at exactly 24 hours it drops out and nine remain.
    t.clock.set(first + DAY - 1);
    expect((await ask()).code).toBe(0);
    // The first code has left the 24 hours: one more may go.
    t.clock.set(first + DAY);
    expect((await ask()).code).toBe(1);
  });

  it('caps the codes per client address at 30 in 24 hours', async () => {
    // Thirty different numbers, so neither the interval nor the cap per number can refuse first.
    for (let i = 0; i < 30; i++) {
      expect((await ask(`139${String(i).padStart(8, '0')}`, '10.0.0.7')).code).toBe(1);
    }
    expect(await ask('13800000001', '10.0.0.7')).toEqual({
      code: 0,
      msg: '获取验证码次数过多，请明天再试',
      data: null,
    });
    // The same number passes from another address at once, because its refused request left no row
    // to wait for.
    expect((await ask('13800000001', '10.0.0.8')).code).toBe(1);
    t.clock.advance(DAY);
    expect((await ask('13800000002', '10.0.0.7')).code).toBe(1);
  });
});

describe('checking a code', () => {
  it('accepts a code once only', async () => {
    await ask(t.demo.mobile);
    const code = (await t.smsCode(t.demo.mobile))!;
    expect((await reset(code)).code).toBe(1);
    expect(await reset(code, 'newpass2')).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  // The expiry moment itself is already too late: 599,999 ms passes, 600,000 ms does not.
  it.each([
    [10 * MINUTE - 1, { code: 1, msg: '重置成功' }],
    [10 * MINUTE, { code: 0, msg: '验证码已失效，请重新获取' }],
  ])('takes a code %i ms after it was sent: %j (it lasts ten minutes)', async (after, answer) => {
    await ask(t.demo.mobile);
    const code = (await t.smsCode(t.demo.mobile))!;
    t.clock.advance(after);
    expect(await reset(code)).toMatchObject(answer);
  });

  it('kills a code after five wrong tries, even for the right code', async () => {
    await ask(t.demo.mobile);
    const code = (await t.smsCode(t.demo.mobile))!;
    // The tries left are 5 minus those already counted minus this one, so the first wrong code
    // leaves 4. The fifth leaves 0 and gets the other message.
    for (const left of [4, 3, 2, 1]) {
      expect(await reset(wrong(code))).toEqual({ code: 0, msg: `验证码错误，还可尝试${left}次`, data: null });
    }
    expect(await reset(wrong(code))).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: null });
    // The try limit is tested before the code is compared, so even the right code is refused.
    expect((await reset(code)).msg).toBe('验证码错误次数过多，请重新获取');
    // A new code works again.
    t.clock.advance(MINUTE);
    await ask(t.demo.mobile);
    expect((await reset((await t.smsCode(t.demo.mobile))!)).code).toBe(1);
  });

  it('honours only the latest code of a number', async () => {
    await ask(t.demo.mobile);
    const first = (await t.smsCode(t.demo.mobile))!;
    t.clock.advance(MINUTE);
    await ask(t.demo.mobile);
    const second = (await t.smsCode(t.demo.mobile))!;
    // Two random codes may happen to be equal, and then the first would rightly be accepted.
    // Otherwise this failed try counts against the second code, which still has four left.
    if (first !== second) expect((await reset(first)).code).toBe(0);
    expect((await reset(second)).code).toBe(1);
  });
});
