// The browser shell's toasts over a stand-in for Ionic's toast whose fade-in never ends and whose
// dismissal waits for it, as on a page that gets no frames: the shell's own timing must still
// take every toast away after its duration, and a new toast must take the last one away first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FakeToast = HTMLElement & {
  message: string;
  duration: number;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  onDidDismiss: () => Promise<unknown>;
};

const made: FakeToast[] = [];

vi.mock('./ionic.js', () => ({
  setIonicMode: () => undefined,
  ionic: async () => undefined,
  toastController: {
    async create(o: { message: string; duration: number }) {
      const el = document.createElement('ion-toast') as FakeToast;
      el.message = o.message;
      el.duration = o.duration;
      const neverShown = new Promise<void>(() => undefined);
      el.present = () => neverShown;
      el.dismiss = () => neverShown.then(() => true);
      el.onDidDismiss = () => neverShown;
      document.body.append(el);
      made.push(el);
      return el;
    },
  },
}));

const { createUi, DEFAULT_TOAST_MS, TOAST_FADE_MS } = await import('./ui.js');

const inPage = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as FakeToast).message);

beforeEach(() => {
  vi.useFakeTimers();
  made.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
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
    await vi.advanceTimersByTimeAsync(1 + TOAST_FADE_MS);
    expect(inPage()).toEqual([]);
  });

  it('a new toast takes the showing one away before it shows, and keeps its own full time', async () => {
    const ui = createUi({ mode: 'md' });
    ui.toast({ msg: '手机号错误' });
    await vi.advanceTimersByTimeAsync(1500);
    ui.toast({ msg: '密码过短', location: 'middle' });
    await vi.advanceTimersByTimeAsync(0);
    expect(inPage()).toEqual(['密码过短']);
    // the first one's timer, had it been left running, would have ended here
    await vi.advanceTimersByTimeAsync(500 + TOAST_FADE_MS);
    expect(inPage()).toEqual(['密码过短']);
    await vi.advanceTimersByTimeAsync(DEFAULT_TOAST_MS);
    expect(inPage()).toEqual([]);
  });

  it('shows toasts in the order asked for, the last one staying', async () => {
    const ui = createUi({ mode: 'md' });
    for (const msg of ['一', '二', '三']) ui.toast({ msg });
    await vi.advanceTimersByTimeAsync(0);
    expect(made.map((t) => t.message)).toEqual(['一', '二', '三']);
    expect(inPage()).toEqual(['三']);
  });
});
