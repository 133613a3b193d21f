// "usedcar_manage": the shop's used-car listings; "+" opens a new listing, a row edits one, and
// "下架" under a row takes that car off sale after "确定下架这辆车吗？" (the listing is kept, and
// the form can list it again). The listing form reloads this window by name ("requestData" with
// "new") after a save.
import { html, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { standardWindow } from '../../common/standard_window.js';
import type { App } from '../../common/types.js';
import { header, icons } from '../../common/ui/parts.js';
import css from './usedcar_manage.css?inline';
import type { ListingList, ListingSummary, Received } from '../../common/contract.js';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app: App) => {
  let rows: TemplateResult = html``;

  function paint(): void {
    render(
      html`${header('二手车', { back: true, right: html`<button type="button" class="ucm-add" aria-label="发布二手车">${icons.plus()}</button>` })}
        <div class="body ucm-body"><div class="cards">${rows}</div></div>`,
      app.root,
    );
  }

  function listingRow(c: ListingSummary): TemplateResult {
    const id = text(c.old_car_id);
    const img = text(c.old_car_headimg);
    return html`<div class="ucm-item" data-id=${id}><button type="button" class="ucm-row" data-id=${id} @click=${() => app.openWin('usedcar_release', `old_car_id=${id}`)}>
      <div class="ucm-time">发布时间：${text(c.old_car_addtime)}</div>
      <div class="ucm-main">
        <div class="ucm-pic">${img ? html`<img src=${app.toAbsUrl(img)} alt="" loading="lazy" />` : ''}</div>
        <div class="ucm-info">
          <div class="ucm-name clamp-2">${text(c.old_car_name)}</div>
          <div class="ucm-price">¥${text(c.old_car_sale_price)}元</div>
          <div class="ucm-km">${text(c.old_car_mileage)}公里/${text(c.old_car_frist_run_date)}</div>
        </div>
      </div>
    </button>
    <div class="ucm-actions"><button type="button" class="ucm-off" @click=${() => thisApp.offSale(id)}>下架</button></div></div>`;
  }

  const thisApp = {
    ...standardWindow<ListingList>(app, {
      paint,
      addEvt: () => app.PubApp.setRightBtn(() => app.openWin('usedcar_release')),
      request: (cb) => app.doAjax('seller', 'oldCar', [['action', 'lists']], 'get', cb),
      render: (data) => thisApp.fixdata(data),
      progress: { title: '加载中', text: '稍等' },
      remember: 'rendered',
    }),
    /** Asks, then takes the listing off sale; the list is fetched again when the server agrees. */
    offSale(id: string) {
      app.ui.confirm({ title: '提醒', msg: '确定下架这辆车吗？', buttons: ['确定', '取消'] }, (button) => {
        if (button !== 1) return;
        app.showProgress('提交中', '稍等');
        app.doAjaxByUser(
          'seller',
          'oldCar',
          [
            ['action', 'offSale'],
            ['old_car_id', id],
          ],
          'post',
          (res) => {
            app.hideProgress();
            app.ui.toast({ msg: text(res.msg) || (Number(res.code) === 1 ? '已下架' : '') });
            if (Number(res.code) === 1) thisApp.requestData('new');
          },
        );
      });
    },
    fixdata(data: Received<ListingList> | null | undefined) {
      const lists = data && typeof data === 'object' ? data.lists : undefined;
      rows = Array.isArray(lists) ? html`${lists.map(listingRow)}` : html``;
      paint();
    },
  };
  return thisApp;
}, css);
