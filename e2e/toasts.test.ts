// Toasts in Chromium at phone size: none is lost. Toasts asked for one after the other show one
// at a time, in order, each for at least 1500 ms (never two together), and the login's
// "登入成功" goes after its time instead of staying on. Shop settings' warnings are each readable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, closeHarness, startHarness, type Harness, type Phone } from './harness.js';

let h: Harness;
let phone: Phone;

/** For each toast that enters the page: its text, when it came and went, and the toasts already there. */
const RECORD_LIVES = `(() => {
  window.__toastLives = [];
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1 || n.tagName !== 'ION-TOAST') continue;
        const others = [...document.querySelectorAll('ion-toast')].filter((t) => t !== n).map((t) => String(t.message));
        window.__toastLives.push({ message: String(n.message), others, shown: performance.now(), gone: null, el: n });
      }
      for (const n of r.removedNodes) {
        const life = window.__toastLives.find((l) => l.el === n);
        if (life && life.gone === null) life.gone = performance.now();
      }
    }
  }).observe(document.body, { childList: true });
})()`;

interface Life {
  message: string;
  others: string[];
  shown: number;
  gone: number | null;
}

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  await phone.page.evaluate(RECORD_LIVES);
  await phone.tapTab(1);
  await phone.waitForWindow('login');
});
afterAll(() => closeHarness(h));

const lives = () =>
  phone.page.evaluate(() =>
    (window as unknown as { __toastLives: (Life & { el?: unknown })[] }).__toastLives.map(
      ({ message, others, shown, gone }) => ({ message, others, shown, gone }),
    ),
  );
const toastsInPage = () =>
  phone.page
    .locator('ion-toast')
    .evaluateAll((ts) => ts.map((t) => String((t as HTMLElement & { message?: string }).message)));

async function submit(mobile: string, password: string): Promise<void> {
  await phone.fill('#mobile', mobile);
  await phone.fill('#password', password);
  await phone.tapSelector('#login-btn');
}

/** Waits until the toasts with these texts have come and gone; answers their lives, in order of showing. */
async function shownInTurn(messages: string[], since: number): Promise<Life[]> {
  await phone.page.waitForFunction(
    ([want, from]) => {
      const got = (window as unknown as { __toastLives: Life[] }).__toastLives.slice(from as number);
      return (want as string[]).every((m) => got.some((l) => l.message === m && l.gone !== null));
    },
    [messages, since],
    { timeout: 15000 },
  );
  return (await lives()).slice(since).filter((l) => messages.includes(l.message));
}

/** One after the other, in order, each alone and for at least 1500 ms. */
function expectReadableInTurn(shown: Life[], messages: string[]): void {
  expect(shown.map((l) => l.message)).toEqual(messages);
  for (const l of shown) {
    expect(l.others).toEqual([]);
    expect(l.gone! - l.shown).toBeGreaterThanOrEqual(1500);
  }
  for (let i = 1; i < shown.length; i++) expect(shown[i]!.shown).toBeGreaterThanOrEqual(shown[i - 1]!.gone!);
}

describe('toasts', () => {
  it('two refusals in a row: both show, one after the other, each for at least 1500 ms', async () => {
    const since = (await lives()).length;
    await submit('1380013800', DEMO.password);
    await phone.waitForToast('手机号错误');
    await submit(DEMO.mobile, '12345');
    expectReadableInTurn(await shownInTurn(['手机号错误', '密码过短'], since), ['手机号错误', '密码过短']);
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

  it('shop settings: "店铺未在地图上标注位置" and then "未设置店铺电话" are each readable', async () => {
    await h.server.app.db
      .updateTable('shops')
      .set({ shop_lat: '', shop_lon: '', shop_tel: '' })
      .where('shop_master_mobile', '=', DEMO.mobile)
      .execute();
    await phone.page.goto('about:blank');
    await phone.page.goto(`${h.server.url}#open=user_store_setting`);
    await phone.waitForApp();
    await phone.page.evaluate(RECORD_LIVES);
    await phone.waitForWindow('user_store_setting');
    const submitButton = phone.window('user_store_setting').locator('#submit');
    await expect.poll(() => submitButton.textContent()).toBe('修改');
    await submitButton.scrollIntoViewIfNeeded();
    await phone.tapLocator(submitButton);
    await phone.waitForToast('店铺未在地图上标注位置');
    await phone.screenshot('toast-shop-first-warning');
    expectReadableInTurn(await shownInTurn(['店铺未在地图上标注位置', '未设置店铺电话'], 0), [
      '店铺未在地图上标注位置',
      '未设置店铺电话',
    ]);
  });

  it('five quick taps on "确认发布" of an empty form show "请上传图片" once', async () => {
    await phone.page.goto('about:blank');
    await phone.page.goto(`${h.server.url}#open=usedcar_release`);
    await phone.waitForApp();
    await phone.page.evaluate(RECORD_LIVES);
    await phone.waitForWindow('usedcar_release');
    const box = (await phone.window('usedcar_release').locator('#ur-submit').boundingBox())!;
    for (let i = 0; i < 5; i++) await phone.tapAt(box.x + box.width / 2, box.y + box.height / 2);
    await phone.waitForToast('请上传图片');
    await phone.page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0);
    expect((await lives()).map((l) => l.message)).toEqual(['请上传图片']);
  });
});
