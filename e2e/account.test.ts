// The merchant's account road in a real browser: register with an SMS code from the outbox, the
// merchant centre, software-service notes, feedback, a password change and logout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';

let h: Harness;
/**
 * The tests of the first group share this phone and must run in order: each starts on the window
 * and with the login that the one before left. The later groups open phones of their own.
 */
let phone: Phone;
const MOBILE = '13700005678';
/**
 * Both passwords contain `=` and this one `&` too, which separate fields in a form body. Sent
 * unescaped, `first&pw=1` would arrive as `first`. Registration and reset alone might not show
 * that, but logging in with the new password must also work.
 */
const FIRST_PASSWORD = 'first&pw=1';
const NEW_PASSWORD = 'second=pw2';

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
});
afterAll(() => closeHarness(h));

/** The newest code the outbox holds for a number (what `npm run admin -- sms` shows). */
async function outboxCode(mobile: string): Promise<string> {
  // Ordered by id, not by time, so the newest code is found even after a test has changed creation
  // times. A missing row and an empty code both end in the error below, which names the number.
  const row = await h.server.app.db
    .selectFrom('sms_outbox')
    .select('code')
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row?.code) throw new Error(`no code for ${mobile} in the outbox`);
  return row.code;
}

/** A bottom toast lies over the bottom button until it has gone, as on a phone. */
async function toastsGone(p: Phone): Promise<void> {
  // Returns at once when no toast is there. A timeout here is swallowed because the count after it
  // is what decides: it waits until no toast is left, however many were stacked.
  await p.page
    .locator('ion-toast')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await p.page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0);
}

/** Taps an alert's button once its entrance has finished (finished animations stay listed). */
async function answerAlert(p: Phone, text: string): Promise<void> {
  const alert = p.alert();
  const button = alert.locator('.alert-button', { hasText: text }).first();
  // The button must be visible before the animations are asked about: `every` is true for an empty
  // list, so with no alert in the page yet that wait would end at once.
  await button.waitFor({ state: 'visible' });
  await p.page.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert')].every((a) =>
      a.getAnimations({ subtree: true }).every((x) => x.playState !== 'running'),
    ),
  );
  await button.tap();
  // Waits for the alert to leave the page, so that the caller's next tap does not land on it.
  await alert.waitFor({ state: 'detached' });
}

/**
 * A function, not a constant, because `phone` is still unset when the file is loaded and gets its
 * value in `beforeAll`.
 */
const centre = () => phone.page.locator('[data-frame="user"]');
const centreName = () => centre().locator('.uc-name');

/** Asks for a code on the open register/forget window and answers it from the outbox. */
async function requestCode(mobile: string): Promise<string> {
  // The number must already be filled in. The toast count is taken before the tap, so a 验证码已发送
  // from an earlier request does not count.
  const since = (await phone.toasts()).length;
  await phone.tapSelector('.sms-btn');
  await phone.waitForToast('验证码已发送', since);
  // The label must show a countdown from 110 to 119, that is, one that has just begun. 稍等(120) or
  // 稍等(109) would not match, nor would the idle label.
  await expect.poll(() => phone.topWindow().locator('.sms-btn').textContent()).toMatch(/^稍等\(11\d\)$/);
  // Read from the outbox only now, after the page has said that the code was sent, so the row is
  // already there.
  return outboxCode(mobile);
}

describe('the account road', () => {
  it('registers a new number and lands on the main window logged in without a shop', async () => {
    await phone.tapTab(3);
    await phone.waitForWindow('login');
    await phone.tapSelector('#to-register');
    await phone.waitForWindow('register.html');
    await phone.fill('#mobile', MOBILE);
    // The button sends a code to the number in the form, so this has to come after the field is
    // filled. The code goes in further down, once the countdown is running.
    const code = await requestCode(MOBILE);
    await phone.screenshot('account-register');
    await phone.fill('#smscode', code);
    await phone.fill('#password', FIRST_PASSWORD);
    await phone.fill('#password2', FIRST_PASSWORD);
    const since = (await phone.toasts()).length;
    await phone.tapSelector('#submit');
    await phone.waitForToast('注册成功！', since);
    // Registering must close both windows above root, login and register, and not just the one it
    // was sent from.
    await phone.waitForStack(['root']);
    // Stored values are strings: '0' marks a merchant without a shop. The token must not be empty,
    // which is how the phone counts as logged in.
    expect(await phone.kv('user_is_shoper')).toBe('0');
    expect(await phone.kv('user_mobile')).toBe(MOBILE);
    expect(await phone.kv('user_token')).not.toBe('');
  });

  it('shows the nickname on the merchant centre', async () => {
    await phone.tapTab(3);
    // The last four digits of the number make the nickname: 13700005678 gives 商户5678.
    await expect.poll(() => centreName().textContent()).toBe(`商户${MOBILE.slice(-4)}`);
    // Asks only for a `v` and a digit at the start, so a new version number does not break the
    // test.
    await expect.poll(() => centre().locator('.uc-version .row-value').textContent()).toMatch(/^v\d/);
    await phone.screenshot('account-centre');
  });

  it('lists the seeded software-service notes and opens one', async () => {
    await phone.tapLocator(centre().getByText('软件服务', { exact: true }));
    await phone.waitForWindow('user_software_service');
    const rows = phone.window('user_software_service').locator('.ss-item .row-label');
    // Compares the whole list with its order. The last group of this file adds a note to the same
    // database, so this test has to run before that one.
    await expect
      .poll(async () => (await rows.allTextContents()).map((t) => t.trim()))
      .toEqual(['Varokan商户服务协议', '隐私政策', '商户入驻须知', '版本说明 v1.0.0']);
    await phone.screenshot('account-soft-list');
    await phone.tapText('隐私政策');
    await phone.waitForWindow('user_software_service_detail');
    const detail = phone.window('user_software_service_detail');
    await expect.poll(() => detail.locator('.hd-title').textContent()).toBe('隐私政策');
    await expect.poll(() => detail.locator('.sd-content h3').first().textContent()).toBe('一、我们收集的信息');
    // A full date and time with two-digit parts, such as 2000-01-02 03:04:05. A raw number of
    // milliseconds would not match.
    expect(await detail.locator('.sd-date').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await phone.screenshot('account-soft-detail');
    // The two backs close one window each: the first uncovers the list, the second the merchant
    // centre, where the next test starts.
    await phone.tapSelector('.hd-back');
    await phone.waitForWindow('user_software_service');
    await phone.tapSelector('.hd-back');
    await phone.waitForStack(['root']);
  });

  it('shows the contacts, refuses feedback of 9 characters and thanks for 10 Chinese characters', async () => {
    await phone.tapLocator(centre().getByText('联系客服', { exact: true }));
    await phone.waitForWindow('user_customer_service');
    const service = phone.window('user_customer_service');
    await expect
      .poll(() => service.locator('.row-value').allTextContents())
      .toEqual(['kefu@varokan.cn', '400-820-6688']);
    await phone.screenshot('account-customer-service');
    await phone.tapText('问题反馈');
    await phone.waitForWindow('user_feedback');
    // Nine characters, one below the ten that are accepted further down.
    await phone.fill('#content', '123456789');
    let since = (await phone.toasts()).length;
    await phone.tapSelector('#submit');
    await phone.waitForToast('内容过短', since);
    await phone.fill('#content', '这个应用非常好用谢谢');
    // The refusal's toast lies over the submit button, so the second tap has to wait until it has
    // gone.
    await toastsGone(phone);
    await phone.screenshot('account-feedback');
    since = (await phone.toasts()).length;
    await phone.tapSelector('#submit');
    await expect.poll(async () => (await phone.alertText()).message).toBe('感谢你的参与');
    await phone.screenshot('account-feedback-thanks');
    await answerAlert(phone, '确定');
    // Answering the thanks also closes the feedback window, so the contacts are on top again
    // without a back.
    await phone.waitForStack(['root', 'user_customer_service']);
    await phone.tapSelector('.hd-back');
    await phone.waitForStack(['root']);
    const stored = await h.server.app.db.selectFrom('feedbacks').selectAll().execute();
    // One row in the whole table: the refused nine characters were not stored, and the accepted
    // text was stored once. The form has no title of its own, so that column stays empty.
    expect(stored.map((f) => [f.title, f.content])).toEqual([['', '这个应用非常好用谢谢']]);
  });

  it('changes the login password from the account screen with a new code; the new password logs in', async () => {
    const tokenBefore = await phone.kv('user_token');
    await phone.tapLocator(centre().locator('.uc-profile'));
    await phone.waitForWindow('user_setting_account');
    await phone.screenshot('account-settings');
    await phone.tapText('修改登录密码');
    await phone.waitForWindow('forget');
    // The number is already filled in from the account, so the test goes straight on to asking for
    // a code.
    expect(await phone.topWindow().locator('#mobile').inputValue()).toBe(MOBILE);
    // The server's resend interval has passed since the registration's code, as if a minute went by.
    await h.server.app.db
      .updateTable('sms_codes')
      .set((eb) => ({ created_at: eb('created_at', '-', 120_000) }))
      .where('mobile', '=', MOBILE)
      .execute();
    const code = await requestCode(MOBILE);
    await phone.fill('#smscode', code);
    await phone.fill('#password', NEW_PASSWORD);
    await phone.fill('#password2', NEW_PASSWORD);
    await phone.screenshot('account-forget');
    const since = (await phone.toasts()).length;
    await phone.tapSelector('#submit');
    await phone.waitForToast('重置成功！', since);
    await phone.waitForWindow('user_setting_account');
    const tokenAfter = await phone.kv('user_token');
    expect(tokenAfter).not.toBe('');
    // The reset must leave the phone logged in, but with a new token in place of the one from
    // registration.
    expect(tokenAfter).not.toBe(tokenBefore);

    // The new password logs in on another phone.
    const other = await h.phone();
    await other.login(MOBILE, NEW_PASSWORD);
    expect(await other.kv('user_is_shoper')).toBe('0');
    await other.close();
  });

  it('asks before logging out and returns to the main window with 请登录', async () => {
    await phone.tapText('退出登录');
    // Compares the whole dialog, including the order of its buttons, with 确认 before 取消.
    expect(await phone.alertText()).toEqual({ title: '提醒', message: '确认要退出吗？', buttons: ['确认', '取消'] });
    await phone.screenshot('account-logout-confirm');
    const since = (await phone.toasts()).length;
    await answerAlert(phone, '确认');
    await phone.waitForToast('已经退出', since);
    await phone.waitForStack(['root']);
    await expect.poll(() => centreName().textContent()).toBe('请登录');
    // The token is emptied as well as the name replaced: the screen alone could say 请登录 while the
    // login was still stored.
    expect(await phone.kv('user_token')).toBe('');
    await phone.screenshot('account-logged-out');
  });
});

describe('the send-code button in the browser', () => {
  it('stays blocked with its label unchanged when the network fails', async () => {
    // A fresh phone, since the shared one has been through a login and a logout, and the aborted
    // route below should not touch it.
    const p = await h.phone();
    await p.tapTab(3);
    await p.waitForWindow('login');
    await p.tapSelector('#to-register');
    await p.waitForWindow('register.html');
    // Aborting makes the request fail as a broken connection would, without any answer from the
    // server.
    await p.context.route('**/index.php/api/index/getsmscheckcode**', (r) => r.abort());
    await p.fill('#mobile', '13700009999');
    await p.tapSelector('.sms-btn');
    await p.waitForToast(/^服务器错误/);
    // The network works again before the second tap. If that tap did send a request, it would
    // succeed and show its toast, so silence here means that the button is blocked.
    await p.context.unroute('**/index.php/api/index/getsmscheckcode**');
    const before = (await p.toasts()).length;
    await p.tapSelector('.sms-btn');
    // The next tap, on the form's button, answers with its own message: the send-code tap before
    // it has been handled by then, and it showed nothing.
    await toastsGone(p);
    await p.tapSelector('#submit');
    await p.waitForToast('短信验证码错误', before);
    // Everything shown since the second tap is the form's own message, so the blocked button added
    // neither a success nor an error toast.
    expect((await p.toasts()).slice(before)).toEqual(['短信验证码错误']);
    // The label never went over to the countdown, although the button no longer reacts.
    expect(await p.topWindow().locator('.sms-btn').textContent()).toBe('发送验证码');
    await p.close();
  });
});

describe('rich text of a note', () => {
  it('is shown without scripts or handlers', async () => {
    const now = Date.now();
    // Stored straight in the database, before the phone opens, so the list it loads already has
    // the note. The image handler, the script and the link set the same variable to 1, 2 and 3, so
    // a failure tells which of them ran.
    await h.server.app.db
      .insertInto('softservers')
      .values({
        softserver_title: '测试说明',
        softserver_content:
          '<p id="ok">正文<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>',
        softserver_addtime: now,
        sort: 99,
        created_at: now,
      })
      .execute();
    const p = await h.phone();
    // The sanitiser parses the hostile markup in a document of its own, where the policy refuses its handlers.
    p.expectCspRefusals(/inline event handler/);
    await p.login();
    await p.tapTab(3);
    await p.tapLocator(p.page.locator('[data-frame="user"]').getByText('软件服务', { exact: true }));
    await p.waitForWindow('user_software_service');
    await p.tapText('测试说明');
    await p.waitForWindow('user_software_service_detail');
    const content = p.window('user_software_service_detail').locator('.sd-content');
    // Ids in rich text are prefixed, so that none can stand in for one of the app's own.
    await expect.poll(() => content.locator('#user-content-ok').textContent()).toBe('正文');
    // Looks at the markup that is really in the page. The variable read at the end covers the
    // other half: that nothing ran on the way there.
    expect(await content.innerHTML()).not.toMatch(/onerror|<script|javascript:/);
    await p.tapLocator(content.getByText('链接'));
    expect(await p.windows()).toEqual(['root', 'user_software_service', 'user_software_service_detail']);
    // The person then goes back: by the time the note's window has gone, the link's tap before
    // has run whatever it would run, and it opened no window above the note.
    await p.tapLocator(p.window('user_software_service_detail').getByRole('button', { name: '返回', exact: true }));
    await p.waitForStack(['root', 'user_software_service']);
    expect(await p.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await p.close();
  });
});
