// One system notice. Its content is markup from the server: it is sanitised before it is shown
// (common/rich_text.ts), pictures in it never grow wider than the content area, and its links
// open outside the app.
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { hasValue } from '../../common/has_value.js';
import { openRichTextLink, sanitizeRichText } from '../../common/rich_text.js';
import { defineScreen } from '../../common/screen.js';
import type { App } from '../../common/types.js';
import { header } from '../../common/ui/parts.js';
import css from './message_info.css?inline';
import type { NoticeDetail } from '../../common/contract.js';

/**
 * Missing values become an empty text, but 0 and false are kept: 0 gives "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app: App) => {
  let title = '';
  let date = '';
  // First a plain string, later the result of unsafeHTML, hence the type unknown.
  let content: unknown = '加载中';

  const loader = app.cachedLoad<NoticeDetail>({
    // The page parameters are part of the key, so each notice has its own cache entry.
    key: () => app.frameName + app.winName + JSON.stringify(app.pageParam),
    request: (cb) => app.doAjax('user', 'getMyMsgDetail', [['message_id', app.pageParam.message_id ?? '']], 'get', cb),
    // thisApp is declared further down. The arrow function looks it up only when data arrives,
    // while a direct reference here would throw.
    render: (data) => thisApp.fixdata(data),
    failureToastMiddle: true,
  });

  function paint(): void {
    render(
      html`${header(title, { back: true })}
        <div class="body mi-body">
          <div class="mi-date">${date}</div>
          <article class="mi-content" @click=${(ev: Event) => openRichTextLink(ev, (url) => app.openUrl(url))}>${content}</article>
        </div>`,
      app.root,
    );
  }

  const thisApp = {
    init() {
      paint();
      app.PubApp.setCloseBtn();
      // The first paint shows "加载中" before the delay starts, so the window is not blank meanwhile.
      app.setTimeout(() => thisApp.dataRandre(), 350);
    },
    dataRandre() {
      app.showProgress('', '稍等……');
      loader.requestData('all');
    },
    fixdata(data: NoticeDetail | null | undefined) {
      // Without data the screen keeps what it shows, but the progress below is still hidden.
      if (hasValue(data)) {
        const one = data?.one;
        title = text(one?.message_title);
        date = text(one?.message_addtime);
        // unsafeHTML inserts its text as markup without escaping, so the sanitiser has to run
        // inside it, on the final text.
        content = unsafeHTML(sanitizeRichText(text(one?.message_content)));
        paint();
      }
      app.hideProgress();
    },
  };
  return thisApp;
}, css);
