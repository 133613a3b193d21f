// The browser screen "browser": the page at "urls" in a frame under the title "title", with the
// close button over the back arrow. Only web addresses load; anything else shows a notice.
//
// The frame is sandboxed. A page of another origin keeps its own origin (its scripts and storage
// work as on that site); a page of the app's own origin runs scripts only in an opaque origin,
// so it never reaches the app's storage and session (a push naming the app's own address would
// otherwise nest a second, logged-in copy of the app in the frame).
import { html } from 'lit-html';
import { defineStaticPage } from '../../common/static_page.js';
import { body, empty } from '../../common/ui/parts.js';
import css from './browser.css?inline';

function webAddress(urls: string | undefined): string | null {
  const u = (urls ?? '').trim();
  return /^https?:\/\//i.test(u) ? u : null;
}

/** The frame's sandbox for a page: never scripts and the same origin together for the app's own. */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    origin = '';
  }
  const own = origin === '' || origin === 'null' || origin === appOrigin;
  return own ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-same-origin allow-forms allow-popups';
}

export default defineStaticPage((app) => {
  const url = webAddress(app.pageParam.urls);
  const title = app.pageParam.title ?? '';
  return {
    title,
    content: url
      ? html`<iframe class="browser-page" src=${url} title=${title}
          referrerpolicy="no-referrer" sandbox=${frameSandbox(url, location.origin)}></iframe>`
      : body(empty('无法打开此地址')),
  };
}, css);
