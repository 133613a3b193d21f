// Typing the customer's code when the QR code cannot be read, in Chromium at phone size: the fake
// camera films a sheet with nothing on it, the merchant taps "输入验证码", types the code on the
// digit keyboard and confirms; from the home header the code alone finds the order, from an
// order's "验证" it is checked for that order. The back key closes the scanner and the prompt.
import { describe, expect, it } from 'vitest';
import { DEMO, type Phone } from './harness.js';
import {
  adminOrder,
  answerTopAlert,
  blankCameraSuite,
  RECORD_STREAMS,
  scannerFilming,
  storedStatus,
  trackStates,
} from './orders_kit.js';

/**
 * The tests share this suite's server but not their orders: each test that needs one makes it with
 * `adminOrder` and follows it by its own number and code.
 */
const suite = blankCameraSuite();

async function loggedInPhone(): Promise<Phone> {
  const phone = await suite.phone(RECORD_STREAMS);
  await phone.login();
  return phone;
}

/**
 * These are functions because `suite` hands each test a new phone. `exact` keeps "验证" from also
 * matching longer button names that contain it, such as "输入验证码".
 */
const details = (phone: Phone) => phone.window('order_details');
const verifyButton = (phone: Phone) => details(phone).getByRole('button', { name: '验证', exact: true });

/** Every camera track the page got has ended. */
async function camerasEnded(phone: Phone): Promise<void> {
  const states = await trackStates(phone);
  // An empty list would pass the next check, so this first proves that a camera was opened at all.
  expect(states.length).toBeGreaterThan(0);
  // Comparing the leftover states with an empty list, instead of testing a boolean, makes a
  // failure print the states that were still running.
  expect(states.filter((s) => s !== 'ended')).toEqual([]);
}

/** "输入验证码" in the scanner: the scanner goes with its camera, the code prompt comes. */
async function chooseTyping(phone: Phone): Promise<void> {
  // Filming has to have begun before the tap, or there might be no track yet for `camerasEnded` to
  // judge.
  await scannerFilming(phone);
  await phone.tapLocator(phone.page.locator('.qr-scanner__manual', { hasText: '输入验证码' }));
  // The track states are read once, without polling, so the scanner must be gone from the page
  // first.
  await phone.page.locator('.qr-scanner').waitFor({ state: 'detached' });
  await camerasEnded(phone);
  await phone.topAlertShown();
  expect((await phone.alertText()).title).toBe('输入验证码');
  expect(await phone.alert().locator('input').getAttribute('inputmode')).toBe('numeric');
}

async function typeCode(phone: Phone, code: string): Promise<void> {
  await phone.alert().locator('input').fill(code);
  await answerTopAlert(phone, '确定');
}

async function expectConfirm(phone: Phone): Promise<void> {
  // The code prompt is an `ion-alert` too. Waiting for this message text keeps `alertText` from
  // reading the earlier prompt while the new one is still on its way.
  await phone.page.locator('ion-alert .alert-message', { hasText: '确定已经完成吗？' }).waitFor();
  expect(await phone.alertText()).toEqual({ title: '确认', message: '确定已经完成吗？', buttons: ['确定', '取消'] });
}

/**
 * Expects "验证完成" to be on its way, so the caller must already have answered the confirm question.
 * The "订单确认" label marks the page as redrawn; only then are the status and the missing button
 * read, each of them once. The stored status is checked as well, because a page could show the new
 * state without the server having kept it.
 */
async function expectVerified(phone: Phone, orderNum: string): Promise<void> {
  await phone.page.locator('ion-alert .alert-message', { hasText: '验证完成' }).waitFor();
  expect(await phone.alertText()).toEqual({ title: '结果', message: '验证完成', buttons: ['确定'] });
  await answerTopAlert(phone, '确定');
  await details(phone).locator('.od-label', { hasText: '订单确认' }).waitFor();
  expect(await details(phone).locator('.od-status').textContent()).toBe('状态：待评价');
  expect(await verifyButton(phone).count()).toBe(0);
  expect(storedStatus(suite.server, orderNum)).toBe(3);
}

/**
 * Starts from the home window. The row is picked by its order number, so other orders in the list
 * don't matter. The last wait makes it fit only for orders that can still be verified, since the
 * button is absent once an order is done.
 */
async function openOrder(phone: Phone, orderNum: string): Promise<void> {
  await phone.tapText('订单管理', phone.window('root'));
  await phone.waitForWindow('order_manage');
  await phone.tapSelector(`.om-order[data-order="${orderNum}"]`);
  await phone.waitForWindow('order_details');
  await verifyButton(phone).waitFor();
}

describe('a code typed instead of scanned', () => {
  it('from the home header: "输入验证码", the code, "确定", the order opens to confirm, "验证完成"', async () => {
    const o = adminOrder(suite.server, DEMO.mobile, 'wash', 1);
    const phone = await loggedInPhone();
    await phone.tapSelector('.root-scan', phone.window('root'));
    await scannerFilming(phone);
    await phone.screenshot('typed-scanner');
    await chooseTyping(phone);
    // Filled in here instead of through `typeCode`, which would confirm at once and leave no
    // moment to picture the typed code.
    await phone.alert().locator('input').fill(o.yzm);
    await phone.screenshot('typed-prompt');
    await answerTopAlert(phone, '确定');
    await phone.waitForWindow('order_details');
    await expectConfirm(phone);
    // Read while the question is still open: the details behind it must belong to this order
    // before "确定" completes it.
    await details(phone).locator('.od-value', { hasText: o.order_num }).waitFor();
    await answerTopAlert(phone, '确定');
    await expectVerified(phone, o.order_num);
    // The order list is not in the stack, so the code alone led from home to the order.
    expect(await phone.windows()).toEqual(['root', 'order_details']);
  });

  it('from an order\'s "验证": the typed code is checked for that order', async () => {
    const o = adminOrder(suite.server, DEMO.mobile, 'repair', 2);
    const phone = await loggedInPhone();
    await openOrder(phone, o.order_num);
    // Collects lookups by code from here to the end of the test. The list must stay empty: on this
    // road the order is already known, so the code is checked without searching for an order.
    const asked: string[] = [];
    phone.page.on('request', (r) => {
      if (r.url().includes('/findOrderByCode')) asked.push(r.url());
    });
    await phone.tapLocator(verifyButton(phone));
    await chooseTyping(phone);
    await typeCode(phone, o.yzm);
    await expectConfirm(phone);
    await answerTopAlert(phone, '确定');
    await expectVerified(phone, o.order_num);
    expect(asked).toEqual([]);
    expect(await phone.windows()).toEqual(['root', 'order_manage', 'order_details']);
  });

  it('a wrong code is refused and the order stays as it was, by either road', async () => {
    const o = adminOrder(suite.server, DEMO.mobile, 'wash', 1);
    // Always differs from the real code: for "483920" it is "000000", and only when the real code
    // is "000000" does it become "000001".
    const wrong = o.yzm === '000000' ? '000001' : '000000';
    const phone = await loggedInPhone();

    await phone.tapSelector('.root-scan', phone.window('root'));
    await chooseTyping(phone);
    await typeCode(phone, wrong);
    // From the home header a wrong code fails at the lookup, so neither a confirm question nor an
    // order window appears.
    await phone.page.locator('ion-alert .alert-message', { hasText: '没有找到该验证码的待验证订单' }).waitFor();
    expect(await phone.alertText()).toEqual({ title: '', message: '没有找到该验证码的待验证订单', buttons: ['确定'] });
    await phone.screenshot('typed-not-found');
    await answerTopAlert(phone, '确定');
    expect(await phone.windows()).toEqual(['root']);

    await openOrder(phone, o.order_num);
    await phone.tapLocator(verifyButton(phone));
    await chooseTyping(phone);
    await typeCode(phone, wrong);
    // From the order the question comes even for a wrong code; the refusal follows only after
    // "确定".
    await expectConfirm(phone);
    await answerTopAlert(phone, '确定');
    await phone.page.locator('ion-alert .alert-message', { hasText: '验证码错误' }).waitFor();
    expect(await phone.alertText()).toEqual({ title: '', message: '验证码错误', buttons: ['确定'] });
    await answerTopAlert(phone, '确定');
    expect(storedStatus(suite.server, o.order_num)).toBe(1);
    expect(await details(phone).locator('.od-status').textContent()).toBe('状态：待验证');
    expect(await verifyButton(phone).count()).toBe(1);
  });

  it('the back key closes the scanner, and then the code prompt, sending nothing', async () => {
    const phone = await loggedInPhone();
    const asked: string[] = [];
    phone.page.on('request', (r) => {
      if (r.url().includes('/findOrderByCode')) asked.push(r.url());
    });
    await phone.tapSelector('.root-scan', phone.window('root'));
    await scannerFilming(phone);
    await phone.page.goBack();
    await phone.page.locator('.qr-scanner').waitFor({ state: 'detached' });
    await camerasEnded(phone);

    await phone.tapSelector('.root-scan', phone.window('root'));
    await chooseTyping(phone);
    // A code is typed before going back, so that a prompt which submitted on closing would show up
    // in `asked`.
    await phone.alert().locator('input').fill('123456');
    await phone.page.goBack();
    await phone.page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
    // Going back must use up the prompt's own history step. Had it left the app instead, the
    // origin would differ.
    expect(new URL(phone.page.url()).origin).toBe(new URL(suite.server.url).origin);
    expect(await phone.windows()).toEqual(['root']);
    expect(asked).toEqual([]);
  });
});
