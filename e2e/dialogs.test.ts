// Dialogs look alike in Chromium at phone size: the optional update, which opens at start-up
// before any tap, draws its box like a confirmation opened by a tap ("确认要退出吗？"), without a
// focus frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';
import { admin } from './orders_kit.js';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => closeHarness(h));

/** How the top dialog's box is drawn, and the focus ring of whatever inside it has the focus. */
function look(phone: Phone) {
  return phone.alert().evaluate((alert) => {
    const box = alert.querySelector('.alert-wrapper')!;
    const s = getComputedStyle(box);
    const focused =
      document.activeElement && box.contains(document.activeElement) ? getComputedStyle(document.activeElement) : null;
    return {
      outline: `${s.outlineStyle} ${s.outlineWidth}`,
      focusRing:
        focused && focused.outlineStyle !== 'none'
          ? `${focused.outlineStyle} ${focused.outlineWidth} ${focused.outlineColor}`
          : 'none',
      radius: s.borderRadius,
      shadow: s.boxShadow,
      background: s.backgroundColor,
    };
  });
}

describe('dialogs look alike', () => {
  it('the optional update at start-up has no focus frame, like "确认要退出吗？" opened by a tap', async () => {
    admin(h.server, ['release', '--version', '9.9.9', '--tip', '修复问题', '--source', 'https://example.com/app.apk']);
    const phone = await h.phone();
    // The first update check runs 8 s after start.
    await phone.page.locator('ion-alert .alert-title', { hasText: '发现新版本' }).waitFor({ timeout: 20000 });
    await phone.topAlertShown();
    const update = await look(phone);
    await phone.screenshot('dialog-update');
    await phone.answerAlert('取消');

    await phone.login();
    await phone.tapTab(3);
    await phone.tapSelector('.uc-profile', phone.page.locator('[data-frame="user"]'));
    await phone.waitForWindow('user_setting_account');
    await phone.tapSelector('.acc-logout');
    await phone.page.locator('ion-alert .alert-message', { hasText: '确认要退出吗？' }).waitFor();
    await phone.topAlertShown();
    const confirm = await look(phone);
    await phone.screenshot('dialog-logout');

    expect(update).toEqual(confirm);
    expect(update.outline.startsWith('none')).toBe(true);
    expect(update.focusRing).toBe('none');
  });
});
