import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../testing/client.js';
import { SMS_RULES } from './codes.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

const M = '13911112222';
const ask = (mobile = M, remoteAddress?: string) => t.call('index', 'getsmscheckcode', { mobile }, { remoteAddress });
const reset = (smscode: string, password = 'newpass1') =>
  t.call('seller', 'userResetpwd', { mobilenum: t.demo.mobile, password, password2: password, smscode }, { method: 'POST' });
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('index/getsmscheckcode', () => {
  it('sends a six-digit code through the outbox', async () => {
    expect(await ask()).toEqual({ code: 1, msg: '验证码已发送', data: null });
    const row = await t.db.selectFrom('sms_outbox').selectAll().executeTakeFirstOrThrow();
    expect(row.mobile).toBe(M);
    expect(row.code).toMatch(/^\d{6}$/);
    expect(row.text).toContain(row.code);
  });

  it.each(['', '1391111222', '23911112222', '1391111222a'])('refuses the number "%s" with code 0 and a message', async (mobile) => {
    const res = await ask(mobile);
    expect(res.code).toBe(0);
    expect(res.msg).toBe('手机号格式不正确');
    expect(await t.db.selectFrom('sms_outbox').selectAll().execute()).toHaveLength(0);
  });

  it('allows one code per number per 60 seconds', async () => {
    expect((await ask()).code).toBe(1);
    t.clock.advance(SMS_RULES.resendMs - 1000);
    const res = await ask();
    expect(res.code).toBe(0);
    expect(res.msg).toContain('频繁');
    expect((await ask('13911113333')).code).toBe(1); // another number is not held up
    t.clock.advance(1000);
    expect((await ask()).code).toBe(1);
  });

  it('caps the codes per number per day', async () => {
    for (let i = 0; i < SMS_RULES.perMobilePerDay; i++) {
      expect((await ask()).code).toBe(1);
      t.clock.advance(SMS_RULES.resendMs);
    }
    expect(await ask()).toMatchObject({ code: 0, msg: expect.stringContaining('上限') });
    t.clock.advance(SMS_RULES.dayMs);
    expect((await ask()).code).toBe(1);
  });

  it('caps the codes per client address per day', async () => {
    for (let i = 0; i < SMS_RULES.perIpPerDay; i++) {
      expect((await ask(`139${String(i).padStart(8, '0')}`, '10.0.0.7')).code).toBe(1);
    }
    expect((await ask('13800000001', '10.0.0.7')).code).toBe(0);
    expect((await ask('13800000001', '10.0.0.8')).code).toBe(1);
  });
});

describe('checking a code', () => {
  it('accepts a code once only', async () => {
    await ask(t.demo.mobile);
    const code = (await t.smsCode(t.demo.mobile))!;
    expect((await reset(code)).code).toBe(1);
    expect(await reset(code, 'newpass2')).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('expires a code after ten minutes', async () => {
    await ask(t.demo.mobile);
    const code = (await t.smsCode(t.demo.mobile))!;
    t.clock.advance(SMS_RULES.ttlMs);
    expect(await reset(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('kills a code after five wrong tries, even for the right code', async () => {
    await ask(t.demo.mobile);
    const code = (await t.smsCode(t.demo.mobile))!;
    for (let i = 1; i < SMS_RULES.maxWrongTries; i++) {
      expect(await reset(wrong(code))).toMatchObject({ code: 0, msg: `验证码错误，还可尝试${SMS_RULES.maxWrongTries - i}次` });
    }
    expect((await reset(wrong(code))).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await reset(code)).msg).toBe('验证码错误次数过多，请重新获取');
    // A new code works again.
    t.clock.advance(SMS_RULES.resendMs);
    await ask(t.demo.mobile);
    expect((await reset((await t.smsCode(t.demo.mobile))!)).code).toBe(1);
  });

  it('honours only the latest code of a number', async () => {
    await ask(t.demo.mobile);
    const first = (await t.smsCode(t.demo.mobile))!;
    t.clock.advance(SMS_RULES.resendMs);
    await ask(t.demo.mobile);
    const second = (await t.smsCode(t.demo.mobile))!;
    if (first !== second) expect((await reset(first)).code).toBe(0);
    expect((await reset(second)).code).toBe(1);
  });
});
