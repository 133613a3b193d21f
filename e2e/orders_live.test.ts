// Orders that follow what happens while the app is open, in Chromium at phone size: a new order
// created with `npm run admin -- order … --status 1` reaches the merchant's phone as the "新订单"
// notice with a chime, is counted on the "订单管理" tile (a 车务 order on "车务订单") and shows in
// an open order list by itself; a verification shows in the open list at once, without a pull.
// "新订单提醒" in 账户与安全 turns the chime off.
import { describe, expect, it } from 'vitest';
import { DEMO, type Phone } from './harness.js';
import { adminOrder, answerTopAlert, blankCameraSuite, storedStatus } from './orders_kit.js';

const suite = blankCameraSuite();

/** Keeps the address of every sound the page starts playing. */
const RECORD_SOUNDS = `(() => {
  window.__played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__played.push(this.currentSrc || this.src);
    return play.call(this);
  };
})();`;

/** A phone registered with the push hub and bound to the demo merchant by its login. */
async function boundPhone(): Promise<Phone> {
  const phone = await suite.phone(RECORD_SOUNDS);
  await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
  await phone.login();
  return phone;
}

const played = (phone: Phone) => phone.page.evaluate(() => (window as unknown as { __played: string[] }).__played);
const chimes = async (phone: Phone) =>
  (await played(phone)).filter((u) => /\/neworder[^/]*\.wav$/.test(new URL(u).pathname));
const tile = (phone: Phone) => phone.window('root').locator('.home-tile', { hasText: '订单管理' });
const badge = (phone: Phone) => tile(phone).locator('.home-badge');
const list = (phone: Phone) => phone.window('order_manage');
const row = (phone: Phone, orderNum: string) => list(phone).locator(`.om-order[data-order="${orderNum}"]`);

/** The banner of the latest message: its title and text. */
async function banner(phone: Phone, body: string): Promise<void> {
  const b = phone.page.locator('.push-banner', { hasText: body });
  await b.waitFor({ state: 'visible' });
  expect(await b.locator('.push-banner-title').textContent()).toBe('新订单');
  expect(await b.locator('.push-banner-body').textContent()).toBe(body);
}

async function noToasts(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => !document.querySelector('ion-toast'));
}

describe('a new order while the app is open', () => {
  it('the "新订单" notice with the chime, the badge on "订单管理", and an open list that shows the next one by itself', async () => {
    const phone = await boundPhone();
    await noToasts(phone);
    expect(await badge(phone).count()).toBe(0);

    const first = adminOrder(suite.server, DEMO.mobile, 'wash', 1);
    await banner(phone, '精洗套餐（五座轿车） x 1，合计: ¥ 45.00');
    await badge(phone).waitFor();
    expect(await badge(phone).textContent()).toBe('1');
    expect(await chimes(phone)).toHaveLength(1);
    await phone.screenshot('new-order-home');

    await phone.tapLocator(tile(phone));
    await phone.waitForWindow('order_manage');
    await row(phone, first.order_num).waitFor();
    expect(await badge(phone).count()).toBe(0);

    const asked: string[] = [];
    phone.page.on('request', (r) => {
      if (r.url().includes('/getShopOrderList')) asked.push(r.url());
    });
    const second = adminOrder(suite.server, DEMO.mobile, 'maintain', 2);
    await banner(phone, '小保养套餐（机油+机滤） x 1，合计: ¥ 398.00');
    await row(phone, second.order_num).waitFor();
    expect(asked).toHaveLength(1);
    expect(await list(phone).locator('.om-order').first().getAttribute('data-order')).toBe(second.order_num);
    await phone.page.locator('.push-banner').waitFor({ state: 'detached' });
    await phone.screenshot('new-order-list');
    expect(await chimes(phone)).toHaveLength(2);

    // the list was open: the order counts as seen, and the home tile shows no count
    await phone.back();
    await phone.waitForStack(['root']);
    expect(await badge(phone).count()).toBe(0);
  });

  it("a tap on the notice opens the order's details", async () => {
    const phone = await boundPhone();
    const o = adminOrder(suite.server, DEMO.mobile, 'hair', 1);
    const b = phone.page.locator('.push-banner', { hasText: '全车打蜡抛光' });
    await b.waitFor({ state: 'visible' });
    // the banner slides in from the top: a finger meets it where it rests
    await phone.settled('.push-banner');
    await phone.tapLocator(b);
    await phone.waitForWindow('order_details');
    await phone.window('order_details').locator('.od-value', { hasText: o.order_num }).waitFor();
  });

  it('with "新订单提醒" turned off the order is still announced and counted, without the chime', async () => {
    const phone = await boundPhone();
    await phone.tapTab(3);
    await phone.tapLocator(phone.page.locator('[data-frame="user"] .uc-profile'));
    await phone.waitForWindow('user_setting_account');
    const chimeSwitch = phone.window('user_setting_account').getByRole('switch', { name: /新订单提醒/ });
    expect(await chimeSwitch.getAttribute('aria-checked')).toBe('true');
    await phone.tapLocator(chimeSwitch);
    expect(await chimeSwitch.getAttribute('aria-checked')).toBe('false');
    await noToasts(phone);
    await phone.screenshot('new-order-switch');
    expect(await phone.kv('new_order_chime')).toBe('0');
    await phone.back();
    await phone.waitForStack(['root']);
    await phone.tapTab(0);

    adminOrder(suite.server, DEMO.mobile, 'repair', 1);
    await banner(phone, '更换雨刮片（前双片） x 1，合计: ¥ 168.00');
    await badge(phone).waitFor();
    expect(await badge(phone).textContent()).toBe('1');
    expect(await chimes(phone)).toEqual([]);

    // after a reload the choice and the count are still there
    await phone.reload();
    await badge(phone).waitFor();
    expect(await phone.kv('new_order_chime')).toBe('0');
  });
});

describe('an open list after a verification', () => {
  it("shows the order's new status at once, in its new tab, without a pull or a request", async () => {
    const o = adminOrder(suite.server, DEMO.mobile, 'wash', 1);
    const phone = await boundPhone();
    await phone.tapLocator(tile(phone));
    await phone.waitForWindow('order_manage');
    await phone.tapText('待验证');
    await row(phone, o.order_num).waitFor();
    expect(await row(phone, o.order_num).locator('.om-status').textContent()).toBe('待验证');

    await phone.tapLocator(row(phone, o.order_num));
    await phone.waitForWindow('order_details');
    const asked: string[] = [];
    phone.page.on('request', (r) => {
      if (r.url().includes('/getShopOrderList')) asked.push(r.url());
    });
    await phone.tapLocator(phone.window('order_details').getByRole('button', { name: '验证', exact: true }));
    await phone.tapLocator(phone.page.locator('.qr-scanner__manual'));
    await phone.topAlertShown();
    await phone.alert().locator('input').fill(o.yzm);
    await answerTopAlert(phone, '确定');
    await phone.page.locator('ion-alert .alert-message', { hasText: '确定已经完成吗？' }).waitFor();
    await answerTopAlert(phone, '确定');
    await phone.page.locator('ion-alert .alert-message', { hasText: '验证完成' }).waitFor();
    await answerTopAlert(phone, '确定');
    expect(storedStatus(suite.server, o.order_num)).toBe(3);

    await phone.back();
    await phone.waitForWindow('order_manage');
    // under "待验证" the verified order has gone; under "待评价" it shows with its new status
    await row(phone, o.order_num).waitFor({ state: 'hidden' });
    await phone.tapText('待评价');
    await row(phone, o.order_num).waitFor({ state: 'visible' });
    expect(await row(phone, o.order_num).locator('.om-status').textContent()).toBe('待评价');
    expect(asked).toEqual([]);
    await noToasts(phone);
    await phone.screenshot('verified-list');
  });

  it('a new 车务 order counts on "车务订单", the tile of the list that shows it', async () => {
    const phone = await boundPhone();
    const vehicle = phone.window('root').locator('.home-tile', { hasText: '车务订单' }).locator('.home-badge');
    adminOrder(suite.server, DEMO.mobile, 'insurance', 1);
    await vehicle.waitFor();
    expect(await vehicle.textContent()).toBe('1');
    expect(await badge(phone).count()).toBe(0);
    await noToasts(phone);
    await phone.screenshot('new-vehicle-order-home');
  });
});
