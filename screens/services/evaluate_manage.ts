// "evaluate_manage": the customers' reviews of the shop, each with "申请删除". Reviews without
// photos are listed too, with a placeholder picture, so that any review can be contested.
import { html, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import type { App, Result } from '../../common/types.js';
import { header } from '../../common/ui/parts.js';
import { PLACEHOLDER_PICTURE, firstPicture, removalParams, text, type Review } from './review_parts.js';
import css from './evaluate.css?inline';

/** Absent, false, the empty text and zero count as no data; an empty list is a list. */
export function noData(data: unknown): boolean {
  return data === undefined || data === null || data === false || data === '' || data === 0;
}

export default defineScreen((app: App) => {
  let rows: TemplateResult = html`<div class="card ev-row ev-blank"></div>`;

  function paint(): void {
    render(html`${header('评价管理', { back: true })}<div class="body ev-body"><div class="cards">${rows}</div></div>`, app.root);
  }

  function picture(r: Review): string {
    const path = firstPicture(r.order_pingjia_imgs);
    return path ? app.toAbsUrl(path) : PLACEHOLDER_PICTURE;
  }

  function reviewRow(r: Review): TemplateResult {
    return html`<article class="card ev-row" data-id=${text(r.order_list_id)}>
      <div class="ev-top">
        <img class="thumb thumb-sm ev-pic" src=${picture(r)} alt="" />
        <span class="ev-title">${text(r.order_list_title)}</span>
        <span class="ev-mark">已评价</span>
      </div>
      <p class="ev-content">${text(r.order_pingjia_content)}</p>
      <div class="ev-bottom">
        <span class="ev-time">${text(r.order_pingjia_lasttime)}</span>
        <button type="button" class="ev-apply" @click=${() => app.openWin('evaluate_apply_delete', removalParams(r))}>申请删除</button>
      </div>
    </article>`;
  }

  const thisApp = {
    init() {
      paint();
      thisApp.addEvt();
      thisApp.requestData();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    requestData() {
      app.showProgress('加载中', '稍等');
      app.doAjaxByUser('seller', 'get_reviews_list', '', 'get', (res: Result) => {
        app.hideProgress();
        if (Number(res.code) === 1) thisApp.fixdata(res.data);
        else app.ui.toast({ msg: text(res.msg) });
      });
    },
    fixdata(data: unknown) {
      if (noData(data)) rows = html`<div class="empty ev-none">暂无评论</div>`;
      else rows = html`${(Array.isArray(data) ? (data as Review[]) : []).map(reviewRow)}`;
      paint();
    },
  };
  return thisApp;
}, css);
