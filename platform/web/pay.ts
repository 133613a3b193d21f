// Payments in the browser shell: there is no payment app to hand the order string to, so the
// shell opens the server's payment sandbox (GET pay/sandbox?orderInfo=…) in an overlay frame,
// where the tester pays or cancels. The sheet reports back by postMessage; only a message from
// that frame and the server's origin counts. Every payment answers exactly once: the sheet's
// result ({code: 9000} paid, 6001 cancelled, 4000 failed), or 6001 when the tester closes the
// overlay or leaves it with the back key. The sheet is an overlay of the window that asked for
// it: it goes, unanswered, when that window closes.
import { OverlayStack } from '../shared/overlay_stack.js';
import { holdFocus } from './modal_focus.js';
import type { PaymentFacility } from '../types.js';

type PayResult = { code: string | number; [key: string]: unknown };

export const SANDBOX_MESSAGE = 'varokan-pay-sandbox';
const CANCELLED: PayResult = { code: 6001, memo: '用户中途取消' };

export interface SandboxPayOptions {
  /** The server's address ending with "/" (the page's own origin by default). */
  baseUrl?: () => string;
  parent?: () => HTMLElement;
  /** The shell's open overlays: the back key leaves the sheet. */
  overlays?: OverlayStack;
}

export function createSandboxPayment(opts: SandboxPayOptions = {}): PaymentFacility {
  const baseUrl = opts.baseUrl ?? (() => `${location.origin}/`);
  const parent = opts.parent ?? (() => document.body);
  const overlays = opts.overlays ?? new OverlayStack();
  let finishOpen: ((r: PayResult) => void) | null = null;
  return {
    alipay(orderInfo, cb, owner) {
      if (owner?.closed) return;
      // A new payment replaces one still open; its caller hears that it was left.
      finishOpen?.({ ...CANCELLED });
      const src = `${baseUrl()}pay/sandbox?orderInfo=${encodeURIComponent(orderInfo)}`;
      const origin = new URL(src, location.href).origin;
      const { el, frame, close } = overlay(parent());
      const giveFocusBack = holdFocus(el, '付款');
      let done = false;
      let release: (() => void) | null = null;
      /** Ends the payment with its result, or with none (null) when its window has closed. */
      const finish = (r: PayResult | null) => {
        if (done) return;
        done = true;
        if (finishOpen === finish) finishOpen = null;
        window.removeEventListener('message', onMessage);
        release?.();
        el.remove();
        giveFocusBack();
        if (r) cb(r);
      };
      const onMessage = (ev: MessageEvent) => {
        if (ev.source !== frame.contentWindow || ev.origin !== origin) return;
        const data = ev.data as { type?: unknown; result?: unknown } | null;
        if (!data || data.type !== SANDBOX_MESSAGE) return;
        const result = data.result as PayResult | null;
        if (
          !result ||
          typeof result !== 'object' ||
          (typeof result.code !== 'number' && typeof result.code !== 'string')
        )
          return;
        finish({ ...result });
      };
      const onLeave = () => finish({ ...CANCELLED });
      finishOpen = finish;
      release = overlays.open(owner, { kind: 'screen', back: onLeave, drop: () => finish(null) });
      window.addEventListener('message', onMessage);
      close.addEventListener('click', onLeave);
      frame.src = src;
    },
  };
}

function overlay(parent: HTMLElement): { el: HTMLElement; frame: HTMLIFrameElement; close: HTMLButtonElement } {
  addStyles();
  const el = document.createElement('div');
  el.className = 'pay-sheet';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'pay-sheet__close';
  close.textContent = '关闭';
  const frame = document.createElement('iframe');
  frame.className = 'pay-sheet__frame';
  frame.title = '付款';
  el.append(frame, close);
  parent.appendChild(el);
  return { el, frame, close };
}

let styled = false;

function addStyles(): void {
  if (styled) return;
  styled = true;
  const s = document.createElement('style');
  s.dataset.owner = 'pay-sheet';
  s.textContent = `
.pay-sheet { position: fixed; inset: 0; z-index: 30000; background: transparent; }
.pay-sheet__frame { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; background: transparent; color-scheme: normal; }
.pay-sheet__close { position: absolute; top: calc(8px + var(--safe-top, 0px)); right: 8px; min-width: 60px; min-height: 44px;
  padding: 0 14px; border: 0; border-radius: 22px; background: rgba(0, 0, 0, 0.45); color: #fff; font-size: 15px; }
`;
  document.head.appendChild(s);
}
