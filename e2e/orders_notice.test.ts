// Notice contents are markup from the server: in Chromium (where the sanitiser really runs) hostile
// markup shows as plain content, and pictures never grow wider than the content area.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeHarness, startHarness, type Harness } from './harness.js';
import { admin } from './orders_kit.js';
import { encodePng } from '../server/util/png.js';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await closeHarness(h);
});

/** A wide picture stored on the server: notices show pictures from http(s) addresses only. */
const wide = (w: number) =>
  h.server.app.services.storage.put(
    encodePng(w, 60, () => [47, 107, 255]),
    'png',
  );

const hostile = (wide2000: string, wide1500: string) =>
  [
    '<p id="keep">请于本周内完成<b>资料更新</b>。</p>',
    '<img id="bad-img" src="x" onerror="window.__xss = 1">',
    '<script>window.__xss = 2</script>',
    '<a id="bad-link" href="javascript:window.__xss = 3">点我</a>',
    '<iframe id="bad-frame" srcdoc="<script>parent.__xss = 4</script>"></iframe>',
    `<img id="wide" src="${wide2000}">`,
    `<img id="forced" style="max-width:none;width:1500px" src="${wide1500}">`,
    '<svg><animate onbegin="window.__xss = 5" attributeName="x" dur="1s"/></svg>',
  ].join('');

it('a notice is shown sanitised, with its pictures no wider than the content', async () => {
  const title = '资料更新提醒（请尽快处理）';
  admin(h.server, ['notice', '--title', title, '--content', hostile(await wide(2000), await wide(1500))]);
  const phone = await h.phone();
  // The sanitiser parses the hostile markup in a document of its own, where the policy refuses its handlers.
  phone.expectCspRefusals(/inline event handler/);
  await phone.login();
  await phone.tapTab(1);
  await phone.tapText('系统通知', phone.window('root'));
  await phone.waitForWindow('message_system');
  await phone.tapText(title, phone.window('message_system').locator('.ms-title'));
  await phone.waitForWindow('message_info');
  const win = phone.window('message_info');
  // Ids in rich text are prefixed, so that none can stand in for one of the app's own.
  await win.locator('#user-content-keep').waitFor();
  expect((await win.locator('.hd-title').textContent())?.trim()).toBe(title);
  expect(await win.locator('#user-content-keep').textContent()).toBe('请于本周内完成资料更新。');

  const found = await win.locator('.mi-content').evaluate((el) => ({
    scripts: el.querySelectorAll('script, iframe, animate').length,
    handlers: [...el.querySelectorAll('*')]
      .flatMap((e) => [...e.attributes].map((a) => a.name))
      .filter((n) => n.startsWith('on')),
    link: el.querySelector('#user-content-bad-link')?.getAttribute('href') ?? null,
  }));
  expect(found).toEqual({ scripts: 0, handlers: [], link: null });

  for (const id of ['#user-content-wide', '#user-content-forced']) {
    const img = win.locator(`.mi-content ${id}`);
    await img.evaluate((el: HTMLImageElement) => (el.complete ? undefined : new Promise((r) => (el.onload = r))));
    const [w, content] = await img.evaluate((el) => [
      el.getBoundingClientRect().width,
      el.closest('.mi-content')!.getBoundingClientRect().width,
    ]);
    expect(w).toBeGreaterThan(0);
    expect(w).toBeLessThanOrEqual(content * 0.98 + 0.5);
  }
  // a tap on the defused link runs nothing either
  await phone.tapLocator(win.locator('#user-content-bad-link'));
  expect(await phone.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await phone.screenshot('orders-notice');
});
