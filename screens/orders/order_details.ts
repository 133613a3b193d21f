// One order of the shop, in the layout of its kind, and its verification: the merchant scans the
// customer's code ("验证" or the home header's scan button), or types it, confirms, and the
// server checks it. A verified order is announced to the other windows (an open order list
// shows its new status at once).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { hasValue } from '../../common/has_value.js';
import { SHOW_AND_CONFIRM_OP, SHOW_ORDER_OP } from '../../common/events.js';
import { ORDER_VERIFIED_EVENT } from '../../common/new_orders.js';
import { defineScreen } from '../../common/screen.js';
import type { App, CachedLoader } from '../../common/types.js';
import { header, thumb } from '../../common/ui/parts.js';
import css from './order_details.css?inline';
import type { DetailItem, OpFields, OrderOne, OrderOneAnswer, VerifiedOrder } from '../../common/contract.js';

export type Layout = 'standard' | 'rescue' | 'goods';

const LAYOUTS: Readonly<Record<string, Layout>> = {
  tire: 'standard',
  maintain: 'standard',
  wash: 'standard',
  repair: 'standard',
  hair: 'standard',
  train_operation: 'standard',
  insurance: 'standard',
  rescue: 'rescue',
  cargoods: 'goods',
};

function layoutOf(orderType: unknown): Layout | null {
  return typeof orderType === 'string' && Object.prototype.hasOwnProperty.call(LAYOUTS, orderType)
    ? LAYOUTS[orderType]
    : null;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The status as a number; a text holding a number counts, anything else is no status (NaN). */
export function statusOf(o: OrderOne): number {
  const v = o.order_status;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * Whether the order can still be verified: paid and waiting for it (1 or 2). The server refuses
 * every other status (3 and 4 as "订单已验证，请勿重复验证"), so no button offers what can only fail.
 */
function canVerify(status: number): boolean {
  return status === 1 || status === 2;
}

function place(o: OrderOne): string {
  return (
    text(o.order_wuliu_province) + text(o.order_wuliu_city) + text(o.order_wuliu_district) + text(o.order_wuliu_address)
  );
}

const ORDER_ICON = html`<svg class="od-info-icon" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8"
  stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="5" y="3.5" width="14" height="17" rx="2"/>
  <path d="M9 8h6M9 12h6M9 16h3.5"/></svg>`;

export default defineScreen((app: App) => {
  let orderNum = '';
  let shown: {
    goods: TemplateResult | typeof nothing;
    rows: TemplateResult | typeof nothing;
    buttons: TemplateResult | typeof nothing;
  } = {
    goods: nothing,
    rows: nothing,
    buttons: nothing,
  };
  // One loader per order shown: after a scan switches the window to another order, that order's
  // answer is always drawn (never compared with a text of the order shown before), and a late
  // answer for an order no longer shown is dropped.
  const loaders = new Map<string, CachedLoader>();

  function loaderFor(num: string): CachedLoader {
    let l = loaders.get(num);
    if (!l) {
      l = app.cachedLoad<OrderOneAnswer>({
        key: () => app.frameName + app.winName + num + kvStore.getVal('user_id'),
        request: (cb) => app.doAjaxByUser('seller', 'getOrderOne', [['order_num', num]], 'get', cb),
        render: (data) => {
          if (num === orderNum) thisApp.fixdata(data);
        },
        progress: { title: '加载中', text: '稍等' },
      });
      loaders.set(num, l);
    }
    return l;
  }

  function paint(): void {
    render(
      html`${header('订单详情', { back: true })}
        <div class="body od-body">
          <section class="od-goods">${shown.goods}</section>
          <section class="od-info">
            <h2 class="od-info-title">${ORDER_ICON}<span>订单信息</span></h2>
            <div class="od-rows">${shown.rows}</div>
          </section>
          <div class="od-buttons">${shown.buttons}</div>
        </div>`,
      app.root,
    );
  }

  function goodsBox(o: OrderOne, layout: Layout): TemplateResult {
    const items = Array.isArray(o.son) ? o.son : [];
    return html`<div class="od-status">状态：${text(o.order_nicestatus)}</div>
      ${items.map(
        (s) => html`<div class="goods od-item">
          ${thumb(app.toAbsUrl(s.order_list_img), { size: 'lg' })}
          <div class="goods-main od-item-main">
            <div class="goods-title clamp-2">${text(s.order_list_title)}</div>
            ${
              layout === 'rescue'
                ? html`<div class="od-item-info">${text(s.order_list_info)}</div>
                  <div class="od-item-line">购买份数： ${text(s.order_list_count)}</div>`
                : html`<div class="od-item-line">¥${text(s.order_list_price)} x ${text(s.order_list_count)}</div>`
            }
          </div>
        </div>`,
      )}
      <div class="od-total">合计: <b class="od-sum">¥ ${text(o.order_allprice)}</b></div>`;
  }

  function infoRows(o: OrderOne, layout: Layout, status: number): TemplateResult {
    const r = (label: string, value: unknown, onTap?: () => void) =>
      onTap
        ? html`<button type="button" class="od-row od-row-tap" @click=${onTap}><span class="od-label">${label}</span><span class="od-value">${text(value)}</span></button>`
        : html`<div class="od-row"><span class="od-label">${label}</span><span class="od-value">${text(value)}</span></div>`;
    const first = Array.isArray(o.son) && o.son.length ? o.son[0] : undefined;
    const where = place(o);
    const navigate = () => app.PubApp.nav(text(first?.shop_lat), text(first?.shop_lon), '救援位置', where);
    return html`${r('订单编号', o.order_num)}${r('下单时间', o.order_addtime)}
      ${status >= 1 ? r('支付时间', o.order_paytime) : nothing}
      ${status === 3 ? r('订单确认', o.order_wuliu_gettime) : nothing}
      ${text(o.order_verifier) ? r('核销人', o.order_verifier) : nothing}
      ${r(layout === 'rescue' ? '救援姓名' : '联系人', o.order_wuliu_name)}
      ${r('联系电话', o.order_wuliu_mobile)}
      ${layout === 'rescue' ? r('救援地址', where, navigate) : nothing}
      ${layout === 'goods' ? r('收件地址', where) : nothing}`;
  }

  function verifyButton(layout: Layout, status: number): TemplateResult | typeof nothing {
    if (layout === 'goods' || !canVerify(status)) return nothing;
    return html`<button type="button" class="btn btn-primary od-verify" @click=${() => thisApp.doYanzheng()}>验证</button>`;
  }

  /** The verified order's new status, as the server answered it, for the windows that show it. */
  function announceVerified(num: string, data: VerifiedOrder | null | undefined): void {
    const d = data && typeof data === 'object' ? data : {};
    const status = Number(d.order_status);
    app.sendEvent(ORDER_VERIFIED_EVENT, {
      order_num: text(d.order_num) || num,
      order_status: Number.isFinite(status) ? status : 3,
      order_nicestatus: text(d.order_nicestatus),
    });
  }

  const thisApp = {
    init() {
      orderNum = app.pageParam.order_num ?? '';
      thisApp.addEvt();
      paint();
      // Opened by a scan (or a push) to verify: the confirmation follows the fresh request.
      loaderFor(orderNum).openStandard(() => {
        if (hasValue(app.pageParam.dosome)) thisApp.configorder(app.pageParam.yzm ?? '');
      });
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    requestData(mode: 'history' | 'new' | 'all' = 'all') {
      loaderFor(orderNum).requestData(mode);
    },
    fixdata(data: OrderOneAnswer | null | undefined) {
      const o = data?.orderOne;
      if (!hasValue(o) || typeof o !== 'object') {
        app.ui.alert({ title: '错误', msg: '订单不存在' }, () => app.PubApp.closeWin(100));
        return;
      }
      const layout = layoutOf(o.order_type);
      const status = statusOf(o);
      shown = layout
        ? { goods: goodsBox(o, layout), rows: infoRows(o, layout, status), buttons: verifyButton(layout, status) }
        : { goods: nothing, rows: nothing, buttons: nothing };
      paint();
      app.hideProgress();
    },
    /** Asks, then sends the code as scanned: the server alone decides whether it is right. */
    configorder(code: string) {
      app.ui.confirm({ title: '确认', msg: '确定已经完成吗？', buttons: ['确定', '取消'] }, (button) => {
        if (button !== 1) return;
        app.showProgress('验证中', '稍等');
        const num = orderNum;
        const fields: OpFields<'seller', 'configOrderOne'> = [
          ['order_num', num],
          ['yzm', text(code)],
        ];
        app.doAjaxByUser('seller', 'configOrderOne', fields, 'get', (res) => {
          app.hideProgress();
          if (Number(res.code) === 1 && hasValue(res.code)) {
            app.ui.alert({ title: '结果', msg: '验证完成' });
            thisApp.requestData('new');
            announceVerified(num, res.data);
          } else {
            app.ui.alert({ msg: text(res.msg) });
          }
        });
      });
    },
    /** The scan, or the code typed instead, for the order shown. */
    doYanzheng() {
      app.PubApp.doScanQrcode((code) => thisApp.configorder(code));
    },
    /** The QR scan's request to an open window: show order N, reload it, confirm it with code C. */
    [SHOW_AND_CONFIRM_OP](num: string, code: string) {
      thisApp[SHOW_ORDER_OP](num);
      thisApp.configorder(code);
    },
    /** A tapped notice's request to an open window: show order N (the one shown or another), reload it. */
    [SHOW_ORDER_OP](num: string) {
      const next = text(num);
      // Another order starts afresh: its answer is shown whatever was read or shown before.
      if (next !== orderNum) loaders.delete(next);
      orderNum = next;
      thisApp.requestData('new');
    },
  };
  return thisApp;
}, css);
