// The third tab frame "service": the shop's services on sale and in the warehouse, read-only.
// Both tabs share one page-cache entry that this frame writes but never reads; a failed answer
// is silent and keeps whatever the list shows.
import { html, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { moveAmongTabs } from '../../common/ui/parts.js';
import type { App } from '../../common/types.js';
import css from './service.css?inline';
import type { Service } from '../../common/contract.js';

/**
 * The position in this array is the tab index kept in "selected", and "active" goes out as
 * goods_active. Index 0 is the tab shown first.
 */
const SERVICE_TABS = [
  { label: '出售中的服务', active: '1' },
  { label: '仓库中的服务', active: '0' },
] as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app: App) => {
  let selected = 0;
  let rows: TemplateResult = html``;

  const loader = app.cachedLoad<{ list?: Service[] } | null>({
    request: (cb) =>
      app.doAjaxByUser('seller', 'getMyService', [['goods_active', SERVICE_TABS[selected]!.active]], 'get', cb),
    render: (data) => thisApp.fixData(data),
    progress: { title: '加载中', text: '稍等' },
    remember: 'rendered',
    silentFailure: true,
  });

  // The list scrolls on its own, so it takes the focus: the keyboard can scroll it.
  function paint(): void {
    render(
      html`<nav class="seg-tabs" role="tablist" @keydown=${moveAmongTabs}>
          ${SERVICE_TABS.map(
            (
              t,
              i,
            ) => html`<button type="button" role="tab" class=${i === selected ? 'seg-tab is-selected' : 'seg-tab'} data-active=${t.active}
              aria-selected=${i === selected ? 'true' : 'false'} tabindex=${i === selected ? '0' : '-1'} @click=${() => thisApp.tapSwitch(i)}>${t.label}</button>`,
          )}
        </nav>
        <div class="body sv-body" tabindex="0" role="region" aria-label="服务管理"><div class="cards">${rows}</div></div>`,
      app.root,
    );
  }

  function serviceRow(s: Service): TemplateResult {
    return html`<div class="card sv-row" data-id=${text(s.goods_id)}>
      <div class="sv-title">${text(s.goods_title)}</div>
      <div class="sv-text">${text(s.goods_text)}</div>
      <div class="sv-price">¥${text(s.goods_price_now)}</div>
    </div>`;
  }

  const thisApp = {
    get selected() {
      return selected;
    },
    init() {
      paint();
      thisApp.addEvt();
      thisApp.requestData('new');
    },
    addEvt() {
      // The tabs carry their handlers in the template.
    },
    tapSwitch(index: number) {
      selected = index;
      paint();
      thisApp.requestData('new');
    },
    requestData(mode: 'history' | 'new' | 'all' = 'new') {
      loader.requestData(mode);
    },
    fixData(data: { list?: Service[] } | null | undefined) {
      const list = data && typeof data === 'object' && Array.isArray(data.list) ? data.list : [];
      rows = list.length > 0 ? html`${list.map(serviceRow)}` : html`<div class="empty sv-none">没有数据</div>`;
      paint();
      app.hideProgress();
    },
  };
  return thisApp;
}, css);
