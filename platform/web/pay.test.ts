/*
 * Drives the sandbox payment through a real DOM: a payment is opened with a spy as its callback,
 * then ended by a dispatched message event, a click, the back key or the closing of its owner
 * window. The checks look at what the spy received and whether the sheet has left the page. Each
 * opening builds a fresh overlay stack and payment facility, so tests share only the document and
 * the latest stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayStack } from '../shared/overlay_stack.js';
import { ShellHost } from '../shared/window_stack.js';
import { createSandboxPayment } from './pay.js';

/** The type of the sandbox page's message to the app. */
const SANDBOX_MESSAGE = 'varokan-pay-sandbox';

const BASE = 'http://pay.test:8080/';

afterEach(() => {
  for (const el of document.querySelectorAll('.pay-sheet')) el.remove();
});

/**
 * Shared so that the back-key row below, built before any sheet exists, can read the current stack
 * when it finally runs.
 */
let overlays: OverlayStack;

/**
 * With an owner that has already closed no sheet is made, so the frame is null despite the
 * assertion and only the callback is usable.
 */
function open(orderInfo = 'partner="1"&sign="a%2Bb"', owner?: ShellHost) {
  overlays = new OverlayStack();
  const pay = createSandboxPayment({ baseUrl: () => BASE, overlays });
  const cb = vi.fn();
  pay.alipay(orderInfo, cb, owner);
  const frame = document.querySelector<HTMLIFrameElement>('.pay-sheet iframe')!;
  return { pay, cb, frame };
}

function recharge(): ShellHost {
  return new ShellHost({
    winName: 'user_wallet_recharge',
    frameName: '',
    pageParam: {},
    root: document.createElement('div'),
    width: 375,
    height: 667,
  });
}

/**
 * Source and origin are set by hand because the sheet checks both before it looks at the data.
 */
function post(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
}

describe("the browser shell's payment plug-in", () => {
  it("opens the server's sandbox sheet for the order string, encoded whole", () => {
    // Encoding must cover the existing escapes too: %2B becomes %252B, so one decoding gives back
    // the signed string unchanged, and & becomes %26 instead of starting a new query parameter.
    const { frame } = open('partner="2088"&total_fee="50.00"&sign="x%2By%3D"');
    expect(frame.getAttribute('src')).toBe(
      `${BASE}pay/sandbox?orderInfo=${encodeURIComponent('partner="2088"&total_fee="50.00"&sign="x%2By%3D"')}`,
    );
  });

  it("answers the sheet's result once, and only one from its own frame and the server's origin", () => {
    const { cb, frame } = open();
    // Each of these four messages breaks one condition: source, origin, type, then a result
    // without a code.
    post(window, 'http://pay.test:8080', { type: SANDBOX_MESSAGE, result: { code: 9000 } });
    post(frame.contentWindow, 'http://evil.test', { type: SANDBOX_MESSAGE, result: { code: 9000 } });
    post(frame.contentWindow, 'http://pay.test:8080', { type: 'other', result: { code: 9000 } });
    post(frame.contentWindow, 'http://pay.test:8080', { type: SANDBOX_MESSAGE, result: { memo: 'no code' } });
    expect(cb).not.toHaveBeenCalled();
    post(frame.contentWindow, 'http://pay.test:8080', {
      type: SANDBOX_MESSAGE,
      result: { code: 9000, memo: '支付成功' },
    });
    // The first result has removed the listener, so this cancellation cannot follow the success.
    post(frame.contentWindow, 'http://pay.test:8080', { type: SANDBOX_MESSAGE, result: { code: 6001 } });
    expect(cb.mock.calls).toEqual([[{ code: 9000, memo: '支付成功' }]]);
    expect(document.querySelector('.pay-sheet')).toBeNull();
  });

  it.each([
    ['the close button', () => document.querySelector<HTMLButtonElement>('.pay-sheet__close')!.click()],
    ['the back key', () => overlays.back()],
  ])('%s cancels with 6001', (_w, leave) => {
    const { cb } = open();
    leave();
    expect(cb.mock.calls).toEqual([[{ code: 6001, memo: '用户中途取消' }]]);
    expect(document.querySelector('.pay-sheet')).toBeNull();
    expect(overlays.count()).toBe(0);
  });

  it('goes without an answer when its window closes, and never opens for a closed one', () => {
    const win = recharge();
    const { cb, frame } = open('o1', win);
    win.end();
    post(frame.contentWindow, 'http://pay.test:8080', { type: SANDBOX_MESSAGE, result: { code: 9000 } });
    expect(document.querySelector('.pay-sheet')).toBeNull();
    // This replaces the shared stack, so the final count belongs to the refused payment.
    const late = open('o2', win);
    expect(document.querySelector('.pay-sheet')).toBeNull();
    expect(cb).not.toHaveBeenCalled();
    expect(late.cb).not.toHaveBeenCalled();
    expect(overlays.count()).toBe(0);
  });

  it('a second payment while one is open cancels the first', () => {
    const first = open();
    const second = vi.fn();
    // Must go through the same facility, since each one remembers only its own open payment.
    first.pay.alipay('o2', second);
    expect(first.cb.mock.calls).toEqual([[{ code: 6001, memo: '用户中途取消' }]]);
    expect(document.querySelectorAll('.pay-sheet')).toHaveLength(1);
    expect(second).not.toHaveBeenCalled();
  });
});
