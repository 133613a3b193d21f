// "evaluate_manage": the customers' reviews of the shop, each with "申请删除". Reviews without
// photos are listed too, with a placeholder picture, so that any review can be contested. A
// review whose removal was asked for shows what became of it: "删除申请审核中" and "已删除" take
// the place of "申请删除"; "删除申请未通过" comes with the platform's message, and the shop may ask
// again. A request filed from this list shows as "删除申请审核中" at once, without a new load.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { APP_EVENTS, type HeardPayload } from '../../common/events.js';
import { defineScreen } from '../../common/screen.js';
import type { App } from '../../common/types.js';
import { header } from '../../common/ui/parts.js';
import type { Review } from '../../common/contract.js';
import { PLACEHOLDER_PICTURE, firstPicture, removalParams, text } from './parts/review_parts.js';
import css from './evaluate.css?inline';

/** Absent, false, the empty text and zero count as no data; an empty list is a list. */
function noData(data: unknown): boolean {
  return data === undefined || data === null || data === false || data === '' || data === 0;
}

/** A refused request; the shop may file another. */
const REFUSED = -1;
const STATE_CLASS: Record<string, string> = { '0': 'is-pending', '1': 'is-removed', '-1': 'is-refused' };
/** A request filed and not yet decided, as the server lists it. */
const PENDING = { apply_status: 0, apply_status_text: '删除申请审核中', apply_message: '' } as const;

export default defineScreen((app: App) => {
  let rows: TemplateResult = html`<div class="card ev-row ev-blank"></div>`;
  let reviews: Review[] = [];

  function paint(): void {
    render(
      html`${header('评价管理', { back: true })}<div class="body ev-body"><div class="cards">${rows}</div></div>`,
      app.root,
    );
  }

  function picture(r: Review): string {
    const path = firstPicture(r.order_pingjia_imgs);
    return path ? app.toAbsUrl(path) : PLACEHOLDER_PICTURE;
  }

  /** What a review's removal request came to, or nothing when none was filed. */
  function removalState(r: Review): TemplateResult | typeof nothing {
    const state = text(r.apply_status_text);
    if (state === '') return nothing;
    const message = Number(r.apply_status) === REFUSED ? text(r.apply_message) : '';
    return html`<div class="ev-removal ${STATE_CLASS[text(r.apply_status)] ?? ''}">
      <span class="ev-state">${state}</span>${message ? html`<span class="ev-state-msg">${message}</span>` : nothing}
    </div>`;
  }

  function reviewRow(r: Review): TemplateResult {
    const status = text(r.apply_status);
    const canApply = status === '' || Number(status) === REFUSED;
    return html`<article class="card ev-row" data-id=${text(r.order_list_id)}>
      <div class="ev-top">
        <img class="thumb thumb-sm ev-pic" src=${picture(r)} alt="" />
        <span class="ev-title">${text(r.order_list_title)}</span>
        <span class="ev-mark">已评价</span>
      </div>
      <p class="ev-content">${text(r.order_pingjia_content)}</p>
      ${removalState(r)}
      <div class="ev-bottom">
        <span class="ev-time">${text(r.order_pingjia_lasttime)}</span>
        ${
          canApply
            ? html`<button type="button" class="ev-apply" @click=${() => app.openWin('evaluate_apply_delete', removalParams(r))}>申请删除</button>`
            : nothing
        }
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
      app.addEventListener(APP_EVENTS.reviewremovalasked, (payload) => thisApp.removalAsked(payload));
    },
    removalAsked(payload: HeardPayload<'reviewremovalasked'>) {
      const id = text(payload?.order_list_id);
      if (id === '' || !reviews.some((r) => text(r.order_list_id) === id)) return;
      reviews = reviews.map((r) => (text(r.order_list_id) === id ? { ...r, ...PENDING } : r));
      rows = html`${reviews.map(reviewRow)}`;
      paint();
    },
    requestData() {
      app.showProgress('加载中', '稍等');
      app.doAjaxByUser('seller', 'get_reviews_list', '', 'get', (res) => {
        app.hideProgress();
        if (Number(res.code) === 1) thisApp.fixdata(res.data);
        else app.ui.toast({ msg: text(res.msg) });
      });
    },
    fixdata(data: unknown) {
      reviews = !noData(data) && Array.isArray(data) ? (data as Review[]) : [];
      if (noData(data)) rows = html`<div class="empty ev-none">暂无评论</div>`;
      else rows = html`${reviews.map(reviewRow)}`;
      paint();
    },
  };
  return thisApp;
}, css);
