// The two long forms at 200 % zoom, in Chromium: a 375 × 667 phone zoomed to 200 % is 188 × 334
// CSS pixels. Each row's label stays on one line, its value wraps rather than being cut off, and
// the header's title shows whole.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, closeHarnessPhones, startHarness, type Harness } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await closeHarnessPhones(h);
});
afterAll(async () => {
  await closeHarness(h);
});

interface Fit {
  text: string;
  lines: number;
  cut: boolean;
}

describe('at 200 % zoom (188 × 334 CSS px)', () => {
  it.each([
    ['user_store_setting', '店铺设置'],
    ['usedcar_release', '二手车发布'],
  ])('%s: labels on one line, values not cut, the header "%s" whole', async (win, title) => {
    const phone = await h.phone();
    await phone.login();
    await phone.page.setViewportSize({ width: 188, height: 334 });
    await phone.page.goto('about:blank');
    await phone.page.goto(`${h.server.url}#open=${win}`);
    await phone.waitForWindow(win);
    const layer = phone.window(win);
    await layer.locator('.row .row-label').first().waitFor();
    if (win === 'user_store_setting') await layer.locator('[data-row="shop_name"] .row-value').waitFor();
    const fits = (selector: string) =>
      layer.locator(selector).evaluateAll((els) =>
        els.map((e) => {
          const lineHeight =
            parseFloat(getComputedStyle(e).lineHeight) || parseFloat(getComputedStyle(e).fontSize) * 1.2;
          return {
            text: e.textContent.trim(),
            lines: Math.round(e.getBoundingClientRect().height / lineHeight),
            cut: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
          };
        }),
      ) as Promise<Fit[]>;
    // the labels beside a value (a label with a second line of its own, .row-sub, has two)
    const labels = (await fits('.row:has(> .row-value) > .row-label:not(:has(.row-sub))')).filter((f) => f.text !== '');
    expect(labels.length).toBeGreaterThan(3);
    expect(labels.filter((f) => f.lines !== 1 || f.cut)).toEqual([]);
    const values = await fits('.row > .row-value');
    expect(values.filter((f) => f.cut)).toEqual([]);
    // nothing sticks out at the side (a picture pushed off by an unwrapped line)
    const wide = await layer
      .locator('.row > *')
      .evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().right > 188.5).map((e) => e.className));
    expect(wide).toEqual([]);
    const heading = (await fits('.hd-title'))[0]!;
    expect(heading).toEqual({ text: title, lines: 1, cut: false });
    await phone.screenshot(`zoom-200-${win}`);
  });
});
