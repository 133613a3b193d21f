// The browser shell's toasts over a stand-in for Ionic's toast whose fade-in never ends and whose
// dismissal waits for it, as on a page that gets no frames: the shell's own timing must still
// take every toast away after its duration; toasts asked for together show one after the other,
// none lost, each long enough to read; while a dialog or sheet is open they show at the top.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FakeToast = HTMLElement & {
  message: string;
  duration: number;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  onDidDismiss: () => Promise<unknown>;
};

/**
 * Toasts in the order they were created, kept here after they leave the page. This tells a toast
 * that was never made from one that was made and removed.
 */
const made: FakeToast[] = [];

// Vitest hoists this mock above the imports. `made` is read only when create() runs, by which time
// it is initialised.
vi.mock('./ionic.js', () => ({
  setIonicMode: () => undefined,
  ionic: async () => undefined,
  toastController: {
    async create(o: { message: string; duration: number }) {
      const el = document.createElement('ion-toast') as FakeToast;
      el.message = o.message;
      el.duration = o.duration;
      // A promise that never settles: present() and dismiss() both hang on it, so a toast can
      // leave the page only when the shell removes the element itself.
      const neverShown = new Promise<void>(() => undefined);
      el.present = () => neverShown;
      el.dismiss = () => neverShown.then(() => true);
      el.onDidDismiss = () => neverShown;
      // Attached at creation, before present() is called, so even a toast dropped while being made
      // is in the page until the shell takes it out.
      document.body.append(el);
      made.push(el);
      return el;
    },
  },
}));

const { createUi, DEFAULT_TOAST_MS, TOAST_FADE_MS } = await import('./ui.js');
const { OverlayStack } = await import('../shared/overlay_stack.js');

const inPage = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as FakeToast).message);

beforeEach(() => {
  // The fake clock moves Date together with the timers; the shell computes a toast's remaining
  // time from Date.now(), so both must advance in step.
  vi.useFakeTimers();
  made.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // Each test creates its own queue, but the document is shared: a toast left behind would show up
  // in the next test's inPage().
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('browser shell toasts', () => {
  it.each([
    ['the default', undefined, DEFAULT_TOAST_MS],
    ['its own', 3500, 3500],
    ['the default for a zero', 0, DEFAULT_TOAST_MS],
  ])('a toast stays for %s duration, then goes although its fade-in never ended', async (_name, duration, ms) => {
    const ui = createUi({ mode: 'md' });
    ui.toast(duration === undefined ? { msg: '登入成功' } : { msg: '登入成功', duration });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(inPage()).toEqual(['登入成功']);
    // With 2000 ms, the time is up at 2000 and dismiss() hangs, so the fallback timer removes the
    // element at 2400.
    await vi.advanceTimersByTimeAsync(1 + TOAST_FADE_MS);
    expect(inPage()).toEqual([]);
  });

  it('a toast asked for while another shows waits until that one has shown 1500 ms, then takes its place for its full time', async () => {
    const ui = createUi({ mode: 'md' });
    ui.toast({ msg: '店铺未在地图上标注位置', location: 'middle' });
    // Advancing by 0 lets the pending promises settle, so the first toast is already showing when
    // the second is asked for, and its timer is cut from 2000 to 1500 ms.
    await vi.advanceTimersByTimeAsync(0);
    ui.toast({ msg: '未设置店铺电话', location: 'middle' });
    await vi.advanceTimersByTimeAsync(1499);
    expect(inPage()).toEqual(['店铺未在地图上标注位置']);
    await vi.advanceTimersByTimeAsync(1);
    expect(inPage()).toEqual(['未设置店铺电话']);
    // The second toast starts at 1500 and has nothing behind it, so it is due at 3500; this step
    // stops at 3499.
    await vi.advanceTimersByTimeAsync(1999);
    expect(inPage()).toEqual(['未设置店铺电话']);
    await vi.advanceTimersByTimeAsync(1 + TOAST_FADE_MS);
    expect(inPage()).toEqual([]);
  });

  it('a toast that has shown longer than 1500 ms gives way at once', async () => {
    const ui = createUi({ mode: 'md' });
    ui.toast({ msg: '手机号错误' });
    await vi.advanceTimersByTimeAsync(1800);
    ui.toast({ msg: '密码过短' });
    // The reading time ended 300 ms ago, so the new delay is clamped to 0 and the timer fires
    // without the clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(inPage()).toEqual(['密码过短']);
  });

  it('toasts asked for in one tick all show, in order, one at a time, the last for its full time', async () => {
    const ui = createUi({ mode: 'md' });
    for (const msg of ['一', '二', '三']) ui.toast({ msg });
    const seen: string[][] = [];
    // Samples are taken at 0, 100, up to 4900 ms, 50 in all: the first toast covers 0 to 1400 (15
    // samples), the second 1500 to 2900 (15), the third 3000 to 4900 (20).
    for (let t = 0; t < 1500 + 1500 + 2000; t += 100) {
      await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 100);
      seen.push(inPage());
    }
    expect(seen.every((shown) => shown.length === 1)).toBe(true);
    expect([...new Set(seen.map((shown) => shown[0]))]).toEqual(['一', '二', '三']);
    expect(seen.filter((shown) => shown[0] === '一')).toHaveLength(15);
    expect(seen.filter((shown) => shown[0] === '三')).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(100 + TOAST_FADE_MS);
    expect(inPage()).toEqual([]);
  });

  it('while a dialog or sheet is open, toasts lie at the top: a showing one moves there and back', async () => {
    const overlays = new OverlayStack();
    const ui = createUi({ mode: 'md', overlays });
    const raised = () =>
      [...document.querySelectorAll('ion-toast')].map((t) => t.classList.contains('app-toast-raised'));
    ui.toast({ msg: '正在打开摄像头', location: 'middle' });
    await vi.advanceTimersByTimeAsync(0);
    expect(raised()).toEqual([false]);
    // An overlay of kind "screen" does not raise toasts; only "dialog" and "sheet" do. The
    // function that open() returns closes the overlay again.
    const scanner = overlays.open(undefined, { kind: 'screen', back: () => undefined, drop: () => undefined })!;
    expect(raised()).toEqual([false]);
    scanner();
    const confirm = overlays.open(undefined, { kind: 'dialog', back: () => undefined, drop: () => undefined })!;
    expect(raised()).toEqual([true]);
    ui.toast({ msg: '二' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(inPage()).toEqual(['二']);
    // This toast was made while the dialog was open, so it is raised from its creation, not moved
    // there by a later change of the stack.
    expect(raised()).toEqual([true]);
    confirm();
    expect(raised()).toEqual([false]);
  });

  it('a text already waiting or showing is not queued again: five quick "请上传图片" show once, for 2000 ms', async () => {
    const ui = createUi({ mode: 'md' });
    const seen: string[][] = [];
    for (let i = 0; i < 5; i++) {
      ui.toast({ msg: '请上传图片' });
      await vi.advanceTimersByTimeAsync(200);
      seen.push(inPage());
    }
    expect(made.map((t) => t.message)).toEqual(['请上传图片']);
    expect(seen.every((shown) => shown.length === 1 && shown[0] === '请上传图片')).toBe(true);
    // The five rounds used up 1000 of the 2000 ms. The repeats neither queue a toast nor restart
    // the time, so 1000 ms and the fade remain.
    await vi.advanceTimersByTimeAsync(2000 - 5 * 200 + TOAST_FADE_MS);
    expect(inPage()).toEqual([]);
  });

  it('a text waiting behind another is not queued twice; once it has gone, it may show again', async () => {
    const ui = createUi({ mode: 'md' });
    ui.toast({ msg: '一' });
    ui.toast({ msg: '二' });
    ui.toast({ msg: '二' });
    // The first gives way at 1500, the second runs its full time to 3500 and is gone by 3900.
    // After that nothing queued or showing holds the text, so it is accepted again.
    await vi.advanceTimersByTimeAsync(1500 + 2000 + TOAST_FADE_MS);
    expect(made.map((t) => t.message)).toEqual(['一', '二']);
    ui.toast({ msg: '二' });
    await vi.advanceTimersByTimeAsync(0);
    expect(inPage()).toEqual(['二']);
    expect(made.map((t) => t.message)).toEqual(['一', '二', '二']);
  });

  it('a dropped toast that shows leaves at once, and the one waiting behind it shows at once', async () => {
    const ui = createUi({ mode: 'md' });
    const opening = ui.toast({ msg: '正在打开摄像头', location: 'middle' });
    await vi.advanceTimersByTimeAsync(100);
    ui.toast({ msg: '不可识别的二维码!', location: 'middle' });
    await vi.advanceTimersByTimeAsync(0);
    expect(inPage()).toEqual(['正在打开摄像头']);
    // Only 100 ms have passed, well short of the 1500 ms reading time: dropping skips that
    // minimum, removes the element without a fade and starts the next toast.
    opening.drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(inPage()).toEqual(['不可识别的二维码!']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(inPage()).toEqual(['不可识别的二维码!']);
  });

  it('a dropped toast that still waits never shows', async () => {
    const ui = createUi({ mode: 'md' });
    ui.toast({ msg: '一' });
    const waiting = ui.toast({ msg: '正在打开摄像头', location: 'middle' });
    await vi.advanceTimersByTimeAsync(0);
    // Taking the waiting toast out of the queue also gives the showing one its full 2000 ms back,
    // as nothing waits behind it any more.
    waiting.drop();
    await vi.advanceTimersByTimeAsync(2000 + TOAST_FADE_MS);
    expect(made.map((t) => t.message)).toEqual(['一']);
    expect(inPage()).toEqual([]);
  });

  it('a toast dropped while it is being made never stays on the screen', async () => {
    const ui = createUi({ mode: 'md' });
    // drop() runs before the element exists, so it can only mark the request; once creation
    // resolves, the mark has the new element removed at once. `made` would still list it, hence
    // the check of the page.
    ui.toast({ msg: '正在打开摄像头', location: 'middle' }).drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(inPage()).toEqual([]);
  });
});
