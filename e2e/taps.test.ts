// Taps in Chromium at phone size, with a finger (CDP touch events): a tap belongs to what the
// finger touched down on, also while a sheet slides up or a window slides in under it; a tap
// while a window slides out does nothing; a double tap on a button that sends a request sends
// one; the second tap of a double tap counts for nothing on the window the first opened while it
// slides in. Slides are held at a chosen moment (their Web Animations paused), so the finger lands
// where a person would see the button then, and let go while the slide runs on.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, closeHarness, startHarness, type Harness, type Phone } from './harness.js';

let h: Harness;
let phone: Phone;
let cdp: CDPSession;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => closeHarness(h));

async function freshPhone(): Promise<void> {
  await h.closePhones();
  phone = await h.phone();
  cdp = await phone.context.newCDPSession(phone.page);
}

const touch = (type: 'touchStart' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });

interface Held {
  x: number;
  y: number;
}

/**
 * Touches the point `at` (the middle of `target` while the slide is held), lets the slide run on
 * until `target` has moved away from under the finger, and lifts the finger there.
 */
async function tapWhileSliding(target: string, at: Held): Promise<void> {
  await touch('touchStart', at.x, at.y);
  await phone.page.evaluate(() => (window as unknown as { __held: Animation[] }).__held.forEach((a) => a.play()));
  const left = await phone.page.waitForFunction(
    ([sel, x, y]) => {
      const r = document.querySelector(sel as string)!.getBoundingClientRect();
      const under =
        (x as number) >= r.left && (x as number) <= r.right && (y as number) >= r.top && (y as number) <= r.bottom;
      if (!under) return 'moved away';
      return (window as unknown as { __held: Animation[] }).__held.every((a) => a.playState === 'finished')
        ? 'still under'
        : false;
    },
    [target, at.x, at.y],
    { polling: 'raf' },
  );
  await touch('touchEnd');
  // The finger lifted over something else: without the shell's help this tap would be lost.
  expect(await left.jsonValue()).toBe('moved away');
}

describe('a tap belongs to what the finger touched down on', () => {
  it('"确定" tapped 30 ms after the region sheet appears: the region is taken', async () => {
    await freshPhone();
    await phone.login();
    await phone.page.goto('about:blank');
    await phone.page.goto(`${h.server.url}#open=usedcar_release`);
    await phone.waitForWindow('usedcar_release');
    const row = phone.window('usedcar_release').locator('[data-key="userAddress"]');
    await row.scrollIntoViewIfNeeded();
    // From the first frame the sheet shows (its top above the screen's bottom edge), hold its slide 30 ms later.
    const held = phone.page.evaluate(
      (afterMs) =>
        new Promise<Held>((resolve) => {
          const step = () => {
            const modal = [...document.querySelectorAll('ion-modal')].at(-1);
            const sheet = modal?.querySelector('.picker-sheet')?.getBoundingClientRect();
            const slide = modal?.shadowRoot?.getAnimations() ?? [];
            if (!modal || !sheet || sheet.height === 0 || sheet.top >= window.innerHeight || slide.length === 0)
              return void requestAnimationFrame(step);
            for (const a of slide) {
              a.pause();
              a.currentTime = Number(a.currentTime) + afterMs;
            }
            (window as unknown as { __held: Animation[] }).__held = slide;
            const ok = modal.querySelector('.picker-ok')!.getBoundingClientRect();
            resolve({ x: ok.left + ok.width / 2, y: ok.top + ok.height / 2 });
          };
          requestAnimationFrame(step);
        }),
      30,
    );
    await phone.tapLocator(row);
    const at = await held;
    expect(at.y).toBeLessThan(667);
    await tapWhileSliding('ion-modal .picker-ok', at);
    await phone.page.locator('ion-modal').waitFor({ state: 'detached' });
    expect((await row.locator('.ur-value').textContent())?.trim()).toBe('北京市/北京市/东城区');
  });

  it('"注册" tapped in the first frame it shows whole while the login window slides in: the registration opens', async () => {
    await freshPhone();
    // Hold the slide at the first moment the link lies wholly on the screen.
    const held = phone.page.evaluate(
      () =>
        new Promise<Held>((resolve) => {
          const step = () => {
            const layer = document.querySelector<HTMLElement>('section.win-layer[data-win="login"]');
            const slide = layer?.getAnimations() ?? [];
            const link = layer?.querySelector('#to-register');
            if (!layer || slide.length === 0 || !link || link.getBoundingClientRect().width === 0)
              return void requestAnimationFrame(step);
            for (const a of slide) a.pause();
            for (let t = 0; t <= 300; t += 5) {
              for (const a of slide) a.currentTime = t;
              if (link.getBoundingClientRect().right <= window.innerWidth) break;
            }
            (window as unknown as { __held: Animation[] }).__held = slide;
            const r = link.getBoundingClientRect();
            resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
          };
          requestAnimationFrame(step);
        }),
    );
    await phone.tapTab(1);
    const at = await held;
    expect(
      await phone.page.evaluate(() => Number((window as unknown as { __held: Animation[] }).__held[0]!.currentTime)),
    ).toBeLessThan(300);
    await tapWhileSliding('section.win-layer[data-win="login"] #to-register', at);
    await phone.waitForWindow('register.html');
    expect(await phone.windows()).toEqual(['root', 'login', 'register.html']);
  });
});

describe('a tap while a window slides out does nothing', () => {
  it('a second tap on the back arrow closes the registration only, not the login beneath', async () => {
    await freshPhone();
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.tapSelector('#to-register');
    await phone.waitForWindow('register.html');
    const closing = phone.page.waitForFunction(
      () => {
        const layer = document.querySelector<HTMLElement>('section.win-layer[data-win="register.html"]');
        const slide = layer?.style.zIndex === '999' ? layer.getAnimations() : [];
        if (slide.length === 0) return false;
        for (const a of slide) a.pause();
        return true;
      },
      undefined,
      { polling: 'raf' },
    );
    await phone.tapAt(30, 22);
    await closing;
    // Held where the login's own back arrow already shows beside the sliding registration.
    await phone.page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>('section.win-layer[data-win="register.html"]')!;
      for (const a of layer.getAnimations()) a.currentTime = 150;
    });
    await phone.tapAt(30, 22);
    await phone.page.evaluate(() => {
      for (const a of document
        .querySelector<HTMLElement>('section.win-layer[data-win="register.html"]')
        ?.getAnimations() ?? [])
        a.play();
    });
    await phone.waitForStack(['root', 'login']);
    await phone.waitForWindow('login');
    expect(await phone.windows()).toEqual(['root', 'login']);
  });
});

describe('one request per tap burst', () => {
  it('a double tap on "登录" sends one login request and says "登入成功" once', async () => {
    await freshPhone();
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.fill('#mobile', DEMO.mobile);
    await phone.fill('#password', DEMO.password);
    const logins: string[] = [];
    let answer: () => void = () => undefined;
    const held = new Promise<void>((r) => (answer = r));
    await phone.page.route('**/index.php/api/seller/userLogin', async (route) => {
      logins.push(route.request().url());
      await held;
      await route.continue();
    });
    const since = (await phone.toasts()).length;
    const box = (await phone.topWindow().locator('#login-btn').boundingBox())!;
    await phone.tapAt(box.x + box.width / 2, box.y + box.height / 2);
    await phone.tapAt(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => logins.length).toBe(1);
    answer();
    await phone.waitForToast('登入成功', since);
    await phone.waitForStack(['root']);
    expect(logins).toHaveLength(1);
    expect((await phone.toasts()).slice(since).filter((t) => t === '登入成功')).toHaveLength(1);
  });
});

/** Two finger taps at one point, the second `gapMs` after the first ended (the gap is the gesture's own). */
async function doubleTap(x: number, y: number, gapMs: number): Promise<void> {
  await touch('touchStart', x, y);
  await touch('touchEnd');
  await new Promise((r) => setTimeout(r, gapMs));
  await touch('touchStart', x, y);
  await touch('touchEnd');
}

/** Every slide has ended and no window is opening: the stack a person sees settle. */
async function settledStack(): Promise<string[]> {
  await phone.page.waitForFunction(
    () => [...document.querySelectorAll('section.win-layer')].every((l) => l.getAnimations().length === 0),
    undefined,
    { polling: 'raf' },
  );
  // a window that a late click opened would have begun its slide by the next frames
  await phone.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await phone.page.waitForFunction(
    () => [...document.querySelectorAll('section.win-layer')].every((l) => l.getAnimations().length === 0),
    undefined,
    { polling: 'raf' },
  );
  return phone.windows();
}

describe('the second tap of a double tap does not act on the window it opened', () => {
  it.each([90, 200])('"订单管理" with its list cached, taps %i ms apart: the list opens, no order', async (gap) => {
    await freshPhone();
    await phone.login();
    // once, so that the list is in the page cache and paints at once
    await phone.tapText('订单管理', phone.window('root'));
    await phone.waitForWindow('order_manage');
    await phone.window('order_manage').locator('.om-order').first().waitFor();
    await phone.tapSelector('.hd-back');
    await phone.waitForStack(['root']);
    await phone.waitForWindow('root');
    const tile = (await phone.window('root').getByText('订单管理', { exact: true }).boundingBox())!;
    await doubleTap(tile.x + tile.width / 2, tile.y + tile.height / 2, gap);
    expect(await settledStack()).toEqual(['root', 'order_manage']);
  });

  it.each([90, 200])('"系统通知", taps %i ms apart: the notices open, no notice', async (gap) => {
    await freshPhone();
    await phone.login();
    await phone.tapTab(1);
    const row = phone.window('root').getByText('系统通知', { exact: true });
    await row.waitFor();
    // once, so that the notices are in the page cache and paint at once
    await phone.tapLocator(row);
    await phone.waitForWindow('message_system');
    await phone.window('message_system').locator('.ms-row').first().waitFor();
    await phone.tapSelector('.hd-back');
    await phone.waitForStack(['root']);
    await phone.waitForWindow('root');
    const box = (await row.boundingBox())!;
    await doubleTap(box.x + box.width / 2, box.y + box.height / 2, gap);
    expect(await settledStack()).toEqual(['root', 'message_system']);
  });
});
