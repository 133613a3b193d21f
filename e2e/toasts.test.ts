// Toasts in Chromium at phone size: a new toast takes the showing one away before it appears (two
// never show together), and the login's "登入成功" goes after its time instead of staying on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness, type Phone } from './harness.js';

let h: Harness;
let phone: Phone;

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  // For each toast that enters the page: the texts of the toasts already in it.
  await phone.page.evaluate(`(() => {
    window.__toastCompany = [];
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        if (n.nodeType !== 1 || n.tagName !== 'ION-TOAST') continue;
        const others = [...document.querySelectorAll('ion-toast')].filter((t) => t !== n).map((t) => String(t.message));
        window.__toastCompany.push({ message: String(n.message), others });
      }
    }).observe(document.body, { childList: true });
  })()`);
  await phone.tapTab(1);
  await phone.waitForWindow('login');
});
afterAll(() => h?.close());

const company = () => phone.page.evaluate(() => (window as unknown as { __toastCompany: { message: string; others: string[] }[] }).__toastCompany);
const toastsInPage = () => phone.page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => String((t as HTMLElement & { message?: string }).message)));

async function submit(mobile: string, password: string): Promise<void> {
  await phone.fill('#mobile', mobile);
  await phone.fill('#password', password);
  await phone.tapSelector('#login-btn');
}

describe('toasts', () => {
  it('a new toast takes the showing one away before it appears', async () => {
    await submit('1380013800', DEMO.password);
    await phone.waitForToast('手机号错误');
    await submit(DEMO.mobile, '12345');
    await phone.waitForToast('密码过短');
    expect(await toastsInPage()).toEqual(['密码过短']);
    expect(await company()).toEqual([
      { message: '手机号错误', others: [] },
      { message: '密码过短', others: [] },
    ]);
  });

  it('"登入成功" goes after its time', async () => {
    // Let the last refusal's toast go first.
    await phone.page.waitForFunction(() => !document.querySelector('ion-toast'), undefined, { timeout: 10000 });
    await submit(DEMO.mobile, DEMO.password);
    const shown = phone.page.locator('ion-toast', { hasText: '登入成功' });
    await shown.waitFor({ state: 'attached' });
    await phone.waitForStack(['root']);
    await phone.screenshot('toast-login');
    // Its 2 s and the fade-out, with room for a slow machine; a toast that never closes stays.
    await shown.waitFor({ state: 'detached', timeout: 10000 });
    await phone.screenshot('toast-login-gone');
    expect(await toastsInPage()).toEqual([]);
  });
});
