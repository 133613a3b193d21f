import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { DEMO_NICENAME } from '../../seed/demo_merchant.js';
import type { OpFields } from '../../../protocol/contract.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

const NEW = '13912345678';

async function codeFor(mobile: string): Promise<string> {
  const res = await t.call('index', 'getsmscheckcode', { mobile });
  expect(res).toMatchObject({ code: 1, msg: '验证码已发送' });
  return (await t.smsCode(mobile))!;
}

function registration(over: Record<string, string> = {}): OpFields<'seller', 'userZhuche'> {
  const f = { mobilenum: NEW, password: 'secret&=1', password2: 'secret&=1', smscode: '000000', ...over };
  return [
    ['mobilenum', f.mobilenum],
    ['password', f.password],
    ['password2', f.password2],
    ['smscode', f.smscode],
    ['deviceId', 'dev-1'],
    ['systemtype', 'android'],
    ['devicemodel', 'Test,Phone'],
    ['ulast_login_lat', ''],
    ['ulast_login_lon', ''],
    ['ajpushid', ''],
  ];
}

describe('seller/userLogin', () => {
  it('logs the demo merchant in with its approved shop', async () => {
    const res = await t.call(
      'seller',
      'userLogin',
      { mobilenum: t.demo.mobile, password: t.demo.password, deviceId: 'd', ajpushid: 'push-1' },
      { method: 'POST' },
    );
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({
      user_mobile: t.demo.mobile,
      user_nicename: DEMO_NICENAME,
      user_headimg: expect.any(String),
      user_is_shoper: 1,
      shopOne: {
        shop_name: expect.any(String),
        shop_head_picture: expect.stringMatching(/^uploads\//),
        shop_checked: 1,
        shop_checked_info: expect.any(String),
      },
    });
    expect(res.data.user_token).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof res.data.user_id).toBe('number');
    const user = await t.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', t.demo.mobile)
      .executeTakeFirstOrThrow();
    expect(user.ajpushid).toBe('push-1');
  });

  it('issues a new token on each login', async () => {
    const a = await t.loginDemo();
    const b = await t.loginDemo();
    expect(a.token).not.toBe(b.token);
  });

  it.each([
    ['a wrong password', { mobilenum: '13800138000', password: 'wrong-password' }, '手机号或密码错误'],
    ['an unknown number', { mobilenum: '13700000000', password: 'varokan123' }, '手机号或密码错误'],
    ['a malformed number', { mobilenum: '2380013800', password: 'varokan123' }, '手机号错误'],
    ['twelve digits', { mobilenum: '138001380001', password: 'varokan123' }, '手机号错误'],
    ['no password', { mobilenum: '13800138000', password: '' }, '请输入密码'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await t.call('seller', 'userLogin', fields, { method: 'POST' })).toEqual({ code: 0, msg, data: null });
  });
});

describe('seller/userZhuche', () => {
  it('registers with an SMS code, logs in at once, and the password (with & and =) works', async () => {
    const code = await codeFor(NEW);
    const res = await t.call('seller', 'userZhuche', registration({ smscode: code }), { method: 'POST' });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ user_mobile: NEW, user_headimg: '', user_nicename: expect.any(String) });
    expect(res.data.user_token).toMatch(/^[0-9a-f]{64}$/);
    const s = await t.login(NEW, 'secret&=1');
    expect(s.data.user_is_shoper).toBe(0);
    expect(s.data.shopOne).toBeUndefined();
    const stored = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('mobile', '=', NEW)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain('secret');
  });

  it.each([
    ['a malformed number', { mobilenum: '1391234567' }, '手机号错误'],
    ['a five-digit code', { smscode: '12345' }, '短信验证码错误'],
    ['a short password', { password: '12345', password2: '12345' }, '密码过短'],
    ['different passwords', { password2: 'secret&=2' }, '两次输入的密码不一致'],
    ['a number that exists', { mobilenum: '13800138000' }, '该手机号已注册，请直接登录'],
    ['no code requested', {}, '验证码已失效，请重新获取'],
  ])('refuses %s with a clear message', async (_n, over, msg) => {
    expect(await t.call('seller', 'userZhuche', registration(over), { method: 'POST' })).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });

  it('does not use up the code when the registration is refused for another reason', async () => {
    const code = await codeFor(NEW);
    expect(
      (
        await t.call('seller', 'userZhuche', registration({ smscode: code, password2: 'other-pass' }), {
          method: 'POST',
        })
      ).code,
    ).toBe(0);
    expect((await t.call('seller', 'userZhuche', registration({ smscode: code }), { method: 'POST' })).code).toBe(1);
  });
});

describe('seller/userResetpwd', () => {
  const reset = (over: Record<string, string> = {}) => ({
    mobilenum: '13800138000',
    password: 'newpass1',
    password2: 'newpass1',
    smscode: '000000',
    ...over,
  });

  it('sets a new password, answers a new token and ends the old sessions', async () => {
    const old = await t.loginDemo();
    const code = await codeFor('13800138000');
    const res = await t.call('seller', 'userResetpwd', reset({ smscode: code }), { method: 'POST' });
    expect(res.code).toBe(1);
    expect(res.data.user_token).toMatch(/^[0-9a-f]{64}$/);
    expect(
      (await t.call('seller', 'userLogin', { mobilenum: '13800138000', password: t.demo.password }, { method: 'POST' }))
        .code,
    ).toBe(0);
    await t.login('13800138000', 'newpass1');
    expect(await t.db.selectFrom('sessions').select('token_hash').execute()).toHaveLength(2);
    const { hashToken } = await import('../../auth/session.js');
    const oldRow = await t.db
      .selectFrom('sessions')
      .select('id')
      .where('token_hash', '=', hashToken(old.token))
      .executeTakeFirst();
    expect(oldRow).toBeUndefined();
  });

  it.each([
    ['an unknown number', { mobilenum: '13700000000' }, '该手机号未注册'],
    ['a short password', { password: 'abc', password2: 'abc' }, '密码过短'],
    ['different passwords', { password2: 'newpass2' }, '两次输入的密码不一致'],
    ['a wrong code', {}, '验证码已失效，请重新获取'],
  ])('refuses %s', async (_n, over, msg) => {
    expect(await t.call('seller', 'userResetpwd', reset(over), { method: 'POST' })).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });
});
