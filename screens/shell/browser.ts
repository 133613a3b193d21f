// The browser screen "browser": the page at "urls" in a frame under the title "title", with the
// close button over the back arrow. Only web addresses load; anything else shows a notice.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { body, empty, header } from '../../common/ui/parts.js';
import css from './browser.css?inline';

export function webAddress(urls: string | undefined): string | null {
  const u = (urls ?? '').trim();
  return /^https?:\/\//i.test(u) ? u : null;
}

export default defineScreen((app) => {
  const thisApp = {
    init() {
      const url = webAddress(app.pageParam.urls);
      render(
        html`${header(app.pageParam.title ?? '', { back: true })}
          ${url
            ? html`<iframe class="browser-page" src=${url} title=${app.pageParam.title ?? ''}
                referrerpolicy="no-referrer" sandbox="allow-scripts allow-same-origin allow-forms allow-popups"></iframe>`
            : body(empty('无法打开此地址'))}`,
        app.root,
      );
      thisApp.addEvt();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
  };
  return thisApp;
}, css);
