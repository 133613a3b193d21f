// Resetting the password of another number while logged in, in Chromium at phone size: the reset
// succeeds as described, the merchant stays logged in as before, and the app goes on working.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SECOND_MERCHANT } from '../server/seed/orders.js';
import { DEMO, closeHarness, startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => closeHarness(h));

/**
 * A number can have several codes in the outbox; the highest id is the latest. A missing row or an
 * empty code throws, so the test stops here and not later at a refused reset.
 */
async function outboxCode(mobile: string): Promise<string> {
  const row = await h.server.app.db
    .selectFrom('sms_outbox')
    .select('code')
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row?.code) throw new Error(`no code for ${mobile} in the outbox`);
  return row.code;
}

it('a reset of another number while logged in keeps the session', async () => {
  const phone = await h.phone();
  await phone.login();
  // Taken before the reset and compared whole afterwards, so a new token for the same merchant
  // would also count as a change.
  const session = {
    token: await phone.kv('user_token'),
    id: await phone.kv('user_id'),
    mobile: await phone.kv('user_mobile'),
  };
  expect(session.mobile).toBe(DEMO.mobile);

  await phone.tapTab(3);
  await phone.tapLocator(phone.page.locator('[data-frame="user"] .uc-profile'));
  await phone.waitForWindow('user_setting_account');
  await phone.tapText('修改登录密码');
  await phone.waitForWindow('forget');
  // The form opens with the logged-in number filled in; the next step replaces it with the other
  // one.
  expect(await phone.topWindow().locator('#mobile').inputValue()).toBe(DEMO.mobile);

  await phone.fill('#mobile', SECOND_MERCHANT.mobile);
  // The count before the tap is the starting point for `waitForToast`, so an older toast can't be
  // taken for the answer. With 2 toasts so far, the search begins at index 2.
  let since = (await phone.toasts()).length;
  await phone.tapSelector('.sms-btn');
  // Waiting for this toast before reading the outbox gives the server time to have stored the
  // code.
  await phone.waitForToast('验证码已发送', since);
  await phone.fill('#smscode', await outboxCode(SECOND_MERCHANT.mobile));
  await phone.fill('#password', 'another=pw9');
  await phone.fill('#password2', 'another=pw9');
  since = (await phone.toasts()).length;
  await phone.tapSelector('#submit');
  await phone.waitForToast('重置成功！', since);
  await phone.waitForWindow('user_setting_account');

  expect({
    token: await phone.kv('user_token'),
    id: await phone.kv('user_id'),
    mobile: await phone.kv('user_mobile'),
  }).toEqual(session);

  // Requests by user still go through as the demo merchant: the order list loads.
  await phone.tapSelector('.hd-back');
  await phone.waitForStack(['root']);
  await phone.tapTab(0);
  since = (await phone.toasts()).length;
  await phone.tapText('订单管理', phone.window('root'));
  await phone.waitForWindow('order_manage');
  await phone.window('order_manage').locator('.om-order').first().waitFor();
  // No toast may have appeared since the tab was tapped, so the list loaded without any complaint
  // shown to the merchant.
  expect((await phone.toasts()).slice(since)).toEqual([]);
  // Toasts from the earlier steps must have left the screen before the picture is taken.
  await phone.page.waitForFunction(() => document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0);
  await phone.screenshot('reset-other-number-orders');

  // And the other number has its new password.
  const other = await h.phone();
  // Logging in with the new password proves that the reset changed this number's account, although
  // it was made under the demo merchant's session.
  await other.login(SECOND_MERCHANT.mobile, 'another=pw9');
  expect(await other.kv('user_mobile')).toBe(SECOND_MERCHANT.mobile);
});
