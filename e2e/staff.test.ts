// The shop's team in Chromium at phone size against the real server: the owner adds a 核销员 in
// 员工管理; the 核销员 logs in on another phone, sees only the counter's tiles, gets the new
// order's push and verifies the order by its typed code; the order then names its 核销人; the owner removes the 核销员, whose
// next request ends the session, so the next tap that needs a login lands on the login.
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../server/auth/password.js';
import { insertAccount } from '../server/auth/accounts.js';
import type { Phone } from './harness.js';
import {
  adminOrder,
  answerTopAlert,
  blankCameraSuite,
  RECORD_STREAMS,
  scannerFilming,
  storedStatus,
} from './orders_kit.js';

const suite = blankCameraSuite();
const MEMBER = { mobile: '13600136050', password: 'counter1', name: '小王' };

const tileLabels = (phone: Phone) => phone.window('root').locator('.home-tile-label').allTextContents();

async function openStaffWindow(owner: Phone): Promise<void> {
  await owner.tapTab(3);
  await owner.window('root').locator('.uc-staff').waitFor();
  await owner.screenshot('staff-owner-centre');
  await owner.tapSelector('.uc-staff', owner.window('root'));
  await owner.waitForWindow('user_staff');
  await owner.window('user_staff').locator('.st-member').first().waitFor();
}

async function addVerifier(owner: Phone): Promise<void> {
  await owner.fill('#st-mobile', MEMBER.mobile);
  await owner.fill('#st-name', MEMBER.name);
  await owner.tapSelector('.st-role-pick');
  await owner.answerActionSheet('核销员');
  await owner.window('user_staff').locator('.st-role-value', { hasText: '核销员' }).waitFor();
  const since = (await owner.toasts()).length;
  await owner.tapSelector('#st-add');
  await owner.waitForToast('添加成功', since);
  await owner.window('user_staff').locator('.st-member', { hasText: MEMBER.name }).waitFor();
}

/** The new-order push reaches the member's phone; a tap on its banner opens the order. */
async function openFromPush(member: Phone): Promise<void> {
  const banner = member.page.locator('.push-banner', { hasText: '新订单' });
  await banner.waitFor({ state: 'visible' });
  await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await member.tapLocator(banner);
  await member.waitForWindow('order_details');
  await banner.waitFor({ state: 'detached' });
}

/** The order's "验证": the code typed in the scanner instead of scanned, then confirmed. */
async function verifyByTypedCode(member: Phone, yzm: string): Promise<void> {
  // A page behind another one gets no camera frames.
  await member.page.bringToFront();
  await member.tapLocator(member.window('order_details').getByRole('button', { name: '验证', exact: true }));
  await scannerFilming(member);
  await member.tapLocator(member.page.locator('.qr-scanner__manual', { hasText: '输入验证码' }));
  await member.topAlertShown();
  await member.alert().locator('input').fill(yzm);
  await answerTopAlert(member, '确定');
  await member.page.locator('ion-alert .alert-message', { hasText: '确定已经完成吗？' }).waitFor();
  await answerTopAlert(member, '确定');
  await member.page.locator('ion-alert .alert-message', { hasText: '验证完成' }).waitFor();
  await answerTopAlert(member, '确定');
}

describe('the shop team', () => {
  it('the owner adds a 核销员, who verifies a typed code and is named on the order, until the owner removes them', async () => {
    await insertAccount(suite.server.app.db, {
      mobile: MEMBER.mobile,
      passwordHash: await hashPassword(MEMBER.password),
      now: Date.now(),
    });
    const owner = await suite.phone(RECORD_STREAMS);
    await owner.login();
    await openStaffWindow(owner);
    await addVerifier(owner);
    const line = owner.window('user_staff').locator('.st-member', { hasText: MEMBER.name });
    expect((await line.locator('.st-mobile').textContent())?.trim()).toBe('136****6050');
    expect((await line.locator('.st-role').textContent())?.trim()).toBe('核销员');
    await owner.screenshot('staff-list');

    const member = await suite.phone(RECORD_STREAMS);
    await member.login(MEMBER.mobile, MEMBER.password);
    await member.window('root').locator('.home-name', { hasText: 'Varokan演示汽车服务中心' }).waitFor();
    expect(await tileLabels(member)).toEqual(['订单管理', '车务订单']);
    expect(await member.kv('shop_role')).toBe('1');
    await member.screenshot('staff-home');
    expect(await member.page.locator('[data-win="root"] .tabbar .tab-label').allTextContents()).toEqual([
      '首页',
      '消息',
      '商家中心',
    ]);
    await member.tapTab(2);
    await member.window('root').locator('.uc-feedback').waitFor();
    expect(await member.window('root').locator('.uc-wallet, .uc-shop, .uc-staff').count()).toBe(0);
    await member.screenshot('staff-member-centre');
    await member.tapTab(0);

    await member.page.bringToFront();
    const o = adminOrder(suite.server, '13800138000', 'wash', 1);
    await openFromPush(member);
    await member.window('order_details').locator('.od-value', { hasText: o.order_num }).waitFor();
    await verifyByTypedCode(member, o.yzm);
    const details = member.window('order_details');
    const verifier = details.locator('.od-row', { has: member.page.locator('.od-label', { hasText: '核销人' }) });
    await verifier.waitFor();
    expect((await verifier.locator('.od-value').textContent())?.trim()).toBe(MEMBER.name);
    expect(storedStatus(suite.server, o.order_num)).toBe(3);
    await member.screenshot('staff-verified');
    await member.back();
    await member.waitForStack(['root']);

    await owner.page.bringToFront();
    await owner.tapLocator(line.locator('.st-remove'));
    await owner.page.locator('ion-alert .alert-message', { hasText: '确定移除该员工吗？' }).waitFor();
    const since = (await owner.toasts()).length;
    await answerTopAlert(owner, '确定');
    await owner.waitForToast('已移除', since);
    await line.waitFor({ state: 'detached' });

    // The member's next request answers -1002: the session ends where it stands.
    await member.page.bringToFront();
    await member.tapText('订单管理', member.window('root'));
    await member.window('root').locator('.home-name', { hasText: '请登录' }).waitFor();
    expect(await member.kv('user_token')).toBe('');
    if ((await member.windows()).includes('order_manage')) {
      await member.back();
      await member.waitForStack(['root']);
    }
    await member.tapText('订单管理', member.window('root'));
    await member.waitForWindow('login');
    await member.screenshot('staff-removed-login');
  });
});
