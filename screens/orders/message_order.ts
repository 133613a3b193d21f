// The order messages: a fixed placeholder; nothing is loaded.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import type { App } from '../../common/types.js';
import { header } from '../../common/ui/parts.js';

export default defineScreen((app: App) => {
  const thisApp = {
    init() {
      render(
        html`${header('订单消息', { back: true })}
          <div class="body"><div class="list"><div class="row"><span class="row-label muted">没有信息</span></div></div></div>`,
        app.root,
      );
      // The close button is wired after the paint, so the header is already in app.root by then.
      // The markup holds no changing value, so nothing has to render again later.
      thisApp.addEvt();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
  };
  return thisApp;
});
