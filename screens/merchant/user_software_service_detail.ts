// One software-service note: its title in the header, its date, and its markup, which comes
// from the server and is sanitised before it is shown (common/rich_text.ts). Links in it open
// outside the app.
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { hasValue } from '../../common/has_value.js';
import { openRichTextLink, sanitizeRichText } from '../../common/rich_text.js';
import { defineScreen } from '../../common/screen.js';
import { header } from '../../common/ui/parts.js';
import css from './user_software_service_detail.css?inline';
import type { SoftserverDetailData } from '../../common/contract.js';

/**
 * Unlike a plain null check, hasValue() also rejects the text 'null', so a field holding that word
 * is shown as empty.
 */
const field = (v: unknown): string => (hasValue(v) ? String(v) : '');

export default defineScreen((app) => {
  let title = '';
  let date = '';
  let content: unknown = '加载中';

  const loader = app.cachedLoad<SoftserverDetailData>({
    // The page parameters are part of the key, so each note has its own copy, for example
    // user_software_service_detail{"softserver_id":"3"}. Without them one note's copy would be
    // painted for another.
    key: () => app.frameName + app.winName + JSON.stringify(app.pageParam),
    request: (cb) =>
      app.doAjax('seller', 'getSoftserverDetail', [['softserver_id', app.pageParam.softserver_id ?? '']], 'get', cb),
    render: (data) => thisApp.fixdata(data),
  });

  function paint(): void {
    render(
      html`${header(title, { back: true })}
        <div class="body sd-body">
          <div class="sd-date">${date}</div>
          <article class="sd-content" @click=${onContentClick}>${content}</article>
        </div>`,
      app.root,
    );
  }

  // The note's markup is inserted as a whole and its links carry no handlers of their own, so one
  // listener on the article receives their bubbling clicks.
  function onContentClick(ev: Event): void {
    openRichTextLink(ev, (url) => app.openUrl(url));
  }

  const thisApp = {
    init() {
      paint();
      thisApp.addEvt();
      app.setTimeout(() => thisApp.requestData(), 350);
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    requestData() {
      app.showProgress('', '稍等……');
      loader.requestData('all');
    },
    fixdata(data: SoftserverDetailData | null | undefined) {
      // Without a "one" object the three fields fall back to '', which clears the 加载中 placeholder
      // as well.
      const one: Partial<NonNullable<SoftserverDetailData['one']>> = data?.one ?? {};
      title = field(one.softserver_title);
      date = field(one.softserver_addtime);
      const markup = field(one.softserver_content);
      // unsafeHTML switches off lit-html's escaping, so the markup must pass sanitizeRichText()
      // first. Keep the two calls together in this order.
      content = markup ? unsafeHTML(sanitizeRichText(markup)) : '';
      paint();
      app.hideProgress();
    },
  };
  return thisApp;
}, css);
