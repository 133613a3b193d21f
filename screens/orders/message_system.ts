// The system notices: loaded fresh on every opening (the cache entry is kept but not read here).
import { html, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import type { App } from '../../common/types.js';
import { header } from '../../common/ui/parts.js';
import css from './message_system.css?inline';
import type { Notice } from '../../common/contract.js';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app: App) => {
  // Empty until the first answer, so neither notices nor "没有消息" appear while loading or after a
  // refusal.
  let rows: TemplateResult = html``;

  const loader = app.cachedLoad<{ lists?: Notice[] }>({
    request: (cb) => app.doAjax('seller', 'getMyMsg', '', 'get', cb),
    // Looked up late through the arrow function, because thisApp does not exist yet when the
    // loader is created.
    render: (data) => thisApp.fixdata(data),
    progress: { title: '加载中', text: '稍等' },
    remember: 'rendered',
  });

  function paint(): void {
    render(
      html`${header('系统通知', { back: true })}<div class="body ms-body"><div class="ms-list">${rows}</div></div>`,
      app.root,
    );
  }

  function noticeRow(n: Notice): TemplateResult {
    // One text form serves both the attribute and the query string: id 12 opens message_info with
    // message_id=12.
    const id = text(n.message_id);
    return html`<button type="button" class="ms-row sep-row" data-id=${id} @click=${() => app.openWin('message_info', `message_id=${id}`)}>
      <span class="ms-head"><span class="ms-title">${text(n.message_title)}</span><span class="ms-time">${text(n.message_addtime)}</span></span>
      <span class="ms-summary">${text(n.message_title)}</span>
    </button>`;
  }

  const thisApp = {
    init() {
      thisApp.addEvt();
      // Draws the header and an empty list first, so the window has content while the request
      // runs.
      paint();
      thisApp.requestData('new');
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    requestData(mode: 'history' | 'new' | 'all' = 'new') {
      loader.requestData(mode);
    },
    fixdata(data: { lists?: Notice[] } | null | undefined) {
      const lists = data?.lists;
      // An empty array still counts as a list and draws nothing. Only an answer without an array
      // gets the placeholder.
      rows = Array.isArray(lists) ? html`${lists.map(noticeRow)}` : html`<div class="ms-none">没有消息</div>`;
      paint();
      // Runs for both outcomes, so an answer without a list cannot leave the progress standing.
      app.hideProgress();
    },
  };
  return thisApp;
}, css);
