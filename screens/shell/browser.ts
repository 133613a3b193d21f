// The browser screen "browser": the page at "urls" in a frame under the title "title", with the
// close button over the back arrow. Only web addresses load; anything else shows a notice.
import { html } from 'lit-html';
import { defineStaticPage } from '../../common/static_page.js';
import { body, empty } from '../../common/ui/parts.js';
import css from './browser.css?inline';

export function webAddress(urls: string | undefined): string | null {
  const u = (urls ?? '').trim();
  return /^https?:\/\//i.test(u) ? u : null;
}

export default defineStaticPage((app) => {
  const url = webAddress(app.pageParam.urls);
  const title = app.pageParam.title ?? '';
  return {
    title,
    content: url
      ? html`<iframe class="browser-page" src=${url} title=${title}
          referrerpolicy="no-referrer" sandbox="allow-scripts allow-same-origin allow-forms allow-popups"></iframe>`
      : body(empty('无法打开此地址')),
  };
}, css);
