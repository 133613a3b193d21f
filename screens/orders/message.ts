// The message tab: the entry to the system notices (with its fixed unread dot) and the hidden
// entry to the order messages.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import type { App } from '../../common/types.js';
import { icons } from '../../common/ui/parts.js';
import css from './message.css?inline';

/**
 * Drawn with currentColor, so the icon takes its colour from the surrounding text style. It is
 * hidden from screen readers because the label beside it already names the entry.
 */
const BELL = html`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"
  stroke-linejoin="round" aria-hidden="true"><path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20a2 2 0 0 0 4 0"/></svg>`;
const ORDER = html`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"
  stroke-linejoin="round" aria-hidden="true"><rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M9 8h6M9 12h6M9 16h3.5"/></svg>`;

export default defineScreen((app: App) => {
  const thisApp = {
    init() {
      // Rendered once: the template depends on no state, so the screen has no paint function and
      // the dot never changes. The order entry is hidden by its class only; its markup and tap
      // handler are in place, and removing the class is enough to offer it.
      render(
        html`<div class="body msg-body">
          <div class="list msg-entries">
            <button type="button" class="row msg-entry" data-entry="system" @click=${() => app.openWin('message_system')}>
              <span class="msg-entry-icon msg-entry-icon-system">${BELL}</span>
              <span class="row-label">系统通知</span>
              <span class="badge msg-dot" role="img" aria-label="未读"></span>
              ${icons.chevron()}
            </button>
            <button type="button" class="row msg-entry hidden" data-entry="order" @click=${() => app.openWin('message_order')}>
              <span class="msg-entry-icon msg-entry-icon-order">${ORDER}</span>
              <span class="row-label">订单消息</span>
              ${icons.chevron()}
            </button>
          </div>
        </div>`,
        app.root,
      );
      // Kept in the same init sequence as on the home screen, though the handlers are already
      // attached by the render above.
      thisApp.addEvt();
    },
    // The entries' taps are bound in the template; nothing else listens here.
    addEvt() {},
  };
  return thisApp;
}, css);
