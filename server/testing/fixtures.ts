/**
 * Set-ups that many server tests share.
 *
 *   let t: TestClient;
 *   let demo: Session;
 *   let second: Session;
 *   beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
 *   afterAll(() => t.close());
 *
 * - `twoMerchants()`: a fresh server with the demo merchant and the second seeded merchant (a
 *   shop of its own) logged in; tests that only read or add rows share one for the file.
 * - `registerMerchant(t, mobile)`: a new account by the app's registration (SMS code, then
 *   "userZhuche"), logged in and without a shop.
 */
import { expect } from 'vitest';
import { SECOND_MERCHANT } from '../seed/orders.js';
import { createTestClient, type Session, type TestClient, type TestClientOptions } from './client.js';

export async function twoMerchants(
  opts?: TestClientOptions,
): Promise<{ t: TestClient; demo: Session; second: Session }> {
  const t = await createTestClient(opts);
  const demo = await t.loginDemo();
  const second = await t.login(SECOND_MERCHANT.mobile, t.demo.password);
  return { t, demo, second };
}

export async function registerMerchant(t: TestClient, mobile: string): Promise<Session> {
  expect((await t.call('index', 'getsmscheckcode', { mobile })).code).toBe(1);
  const code = await t.smsCode(mobile);
  const res = await t.call(
    'seller',
    'userZhuche',
    [
      ['mobilenum', mobile],
      ['password', 'secret1'],
      ['password2', 'secret1'],
      ['smscode', code!],
      ['deviceId', 'd'],
      ['systemtype', 'android'],
      ['devicemodel', 'a,b'],
      ['ulast_login_lat', ''],
      ['ulast_login_lon', ''],
      ['ajpushid', ''],
    ],
    { method: 'POST' },
  );
  expect(res.code).toBe(1);
  return { token: res.data.user_token as string, user_id: res.data.user_id as number, data: res.data };
}
