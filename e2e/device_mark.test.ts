// Nobody can lock the merchant out of their own phone: while another client sends wrong passwords
// for the number without pause (from ever new addresses, each below the per-address limit), the
// phone that logged in before still logs in at once, and a phone that never did is refused.
// The logout between keeps the phone's device mark and leaves no cached page behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signature } from '../server/ops/envelope.js';
import { DEMO, closeHarness, startHarness, type Harness, type Phone } from './harness.js';

let h: Harness;

beforeAll(async () => {
  // The flood names its addresses in X-Forwarded-For, which counts when it comes from 127.0.0.1.
  h = await startHarness({ TRUST_PROXY: '127.0.0.1' });
});
afterAll(() => closeHarness(h));

/** Wrong passwords for the number, one after another from 203.0.113.x, until stopped. */
function startFlood(): { stop(): Promise<{ code: number; msg: string }[]> } {
  const answers: { code: number; msg: string }[] = [];
  // `stop` clears it while a request is awaited.
  let running = true as boolean;
  const loop = (async () => {
    for (let i = 0; running; i++) {
      const times = String(Date.now());
      const rnds = String(1_000_000 + i * 7919 + Math.floor(Math.random() * 1_000_000));
      const body = new URLSearchParams({
        app_token: signature(h.server.config.appSecret, times, rnds),
        times,
        rnds,
        appversion: '1.0.0',
        appos: 'android',
        appimei: 'flood',
        mobilenum: DEMO.mobile,
        password: `guess-${i}`,
        currentUserToken: '',
      });
      const res = await fetch(`${h.server.url}index.php/api/seller/userLogin`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `203.0.113.${1 + (i % 200)}`,
        },
        body,
      });
      answers.push((await res.json()) as { code: number; msg: string });
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return answers;
    },
  };
}

/** How many pages the phone's page cache holds (IndexedDB "qumdb", store "setconfig"). */
function cachedPages(phone: Phone): Promise<number> {
  return phone.page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('qumdb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('setconfig')) return resolve(0);
          const count = db.transaction('setconfig', 'readonly').objectStore('setconfig').count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

async function logOut(phone: Phone): Promise<void> {
  await phone.tapTab(3);
  await phone.tapSelector('.uc-profile', phone.page.locator('[data-frame="user"]'));
  await phone.waitForWindow('user_setting_account');
  await phone.tapSelector('.acc-logout');
  const since = (await phone.toasts()).length;
  await phone.answerAlert('确认');
  await phone.waitForToast('已经退出', since);
  await phone.waitForStack(['root']);
}

/** Types the number and password into the login window and taps 登录; answers the toast. */
async function tryLogin(phone: Phone, toast: string): Promise<void> {
  await phone.tapTab(1);
  await phone.waitForWindow('login');
  await phone.fill('#mobile', DEMO.mobile);
  await phone.fill('#password', DEMO.password);
  const since = (await phone.toasts()).length;
  await phone.tapSelector('#login-btn');
  await phone.waitForToast(toast, since);
}

describe('the device mark against a flood of wrong passwords', () => {
  it("the merchant's phone logs in during the flood; a phone that never logged in is refused", async () => {
    const phone = await h.phone();
    await phone.login();
    const mark = JSON.parse(await phone.kv('device_marks')) as [string, string][];
    expect(mark).toEqual([[DEMO.mobile, expect.stringMatching(/^[0-9a-f]{64}$/)]]);
    // The orders and the wallet leave pages in the page cache.
    await phone.tapText('订单管理');
    await phone.waitForWindow('order_manage');
    await expect.poll(() => cachedPages(phone)).toBeGreaterThan(0);
    await phone.back();
    await phone.waitForStack(['root']);

    await logOut(phone);
    expect(await phone.kv('user_token')).toBe('');
    expect(JSON.parse(await phone.kv('device_marks'))).toEqual(mark);
    await expect.poll(() => cachedPages(phone)).toBe(0);

    const flood = startFlood();
    try {
      // Ten failures lock the number for every device that sends no mark.
      await expect
        .poll(
          async () =>
            (await h.server.app.db.selectFrom('rate_locks').select('scope').where('key', '=', DEMO.mobile).execute())
              .length,
          { timeout: 20000 },
        )
        .toBe(1);
      await tryLogin(phone, '登入成功');
      await phone.waitForStack(['root']);
      expect(await phone.kv('user_token')).toMatch(/^[0-9a-f]{64}$/);

      const stranger = await h.phone();
      await tryLogin(stranger, '密码错误次数过多，请15分钟后再试');
      expect(await stranger.kv('user_token')).toBe('');
      await stranger.screenshot('device-mark-stranger-refused');
    } finally {
      const answers = await flood.stop();
      expect(answers.length).toBeGreaterThan(10);
      expect(answers.filter((a) => a.code !== 0)).toEqual([]);
      expect(answers.slice(0, 9).map((a) => a.msg)).toEqual(Array(9).fill('手机号或密码错误'));
      expect(answers.at(-1)!.msg).toBe('密码错误次数过多，请15分钟后再试');
    }
  });
});
