// The home tab: who is logged in (shop picture and name), today's figures (kept but not shown)
// and the six tiles that lead to the shop's work. It follows the login state on every
// "userloginorout" and every pull, without being reopened. While the answer is on its way (or
// cannot come, offline) it shows who the stored session says is logged in. New orders announced
// by push ring the chime and are counted on the tile of the list that shows them ("车务订单" or
// "订单管理") until that list is opened. A staff member sees only the tiles of the role's work (the
// server refuses the rest anyway).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { hasValue } from '../../common/has_value.js';
import {
  badgeText,
  clearNewOrders,
  NEW_ORDER_EVENT,
  NEW_ORDERS_SEEN_EVENT,
  newOrderCount,
  noteNewOrder,
  type OrderList,
} from '../../common/new_orders.js';
import { defineScreen } from '../../common/screen.js';
import { isLogin, LOGIN_EVENT, rememberShop } from '../../common/session.js';
import type { App } from '../../common/types.js';
import { LOGO } from '../../common/ui/logo.js';
import { TILE_ICONS } from './parts/home_icons.js';
import { MANAGERS, OWNER_ONLY, rememberRole, roleMay, type Role } from '../../common/shop_role.js';
import css from './home.css?inline';
import type { HomeData } from '../../common/contract.js';

interface Tile {
  label: string;
  sub?: string;
  win: string;
  type?: string;
  gated: boolean;
  /** Carries the count of the new orders its list shows. */
  badge?: boolean;
  /** Who sees the tile; every role when absent. */
  roles?: readonly Role[];
}

const TILES: readonly Tile[] = [
  { label: '订单管理', win: 'order_manage', type: '1', gated: true, badge: true },
  { label: '财务管理', win: 'user_wallet', gated: true, roles: OWNER_ONLY },
  { label: '评价管理', win: 'evaluate_manage', gated: true, roles: MANAGERS },
  { label: '二手车信息管理', win: 'usedcar_manage', gated: true, roles: MANAGERS },
  { label: '服务申请', sub: '广告位 店铺美工 信誉保障', win: 'user_customer_service', gated: false, roles: MANAGERS },
  { label: '车务订单', win: 'order_manage', type: '2', gated: true, badge: true },
];

const FIGURE_LABELS = ['今日销售额', '今日订单数', '待处理订单'] as const;

type NameLine = { text: string; open?: string };

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app: App) => {
  let avatar = LOGO;
  let name: NameLine = { text: '' };
  let figures: string[] = ['-', '-', '-'];

  function paint(): void {
    const nameLine: TemplateResult = name.open
      ? html`<button type="button" class="home-name home-name-link" @click=${() => app.openWin(name.open!)}>${name.text}</button>`
      : html`<div class="home-name">${name.text}</div>`;
    render(
      html`<div class="body home-body">
        <section class="home-shop">
          <img class="home-avatar" src=${avatar} alt="" decoding="async" @error=${pictureFailed} />
          ${nameLine}
        </section>
        <div class="home-figures hidden">
          ${FIGURE_LABELS.map(
            (label, i) =>
              html`<div class="home-figure"><b class="home-figure-value">${figures[i]}</b><span class="home-figure-label">${label}</span></div>`,
          )}
        </div>
        <div class="home-tiles">
          ${TILES.map((t, i) =>
            t.roles && !roleMay(t.roles)
              ? nothing
              : html`<button type="button" class="home-tile" data-tile=${i} @click=${() => tap(t)}>
              <span class="home-tile-icon home-tile-icon-${i}">${TILE_ICONS[i]}${t.badge ? newOrdersBadge(t.type === '2' ? '2' : '1') : nothing}</span>
              <span class="home-tile-text"><span class="home-tile-label">${t.label}</span>
                ${t.sub ? html`<span class="home-tile-sub">${t.sub}</span>` : nothing}</span>
            </button>`,
          )}
        </div>
      </div>`,
      app.root,
    );
  }

  function newOrdersBadge(list: OrderList): TemplateResult | typeof nothing {
    const n = newOrderCount(list);
    return n > 0 ? html`<span class="badge home-badge" aria-label=${`${n}个新订单`}>${badgeText(n)}</span>` : nothing;
  }

  /** A picture that cannot load (no network) shows the logo; a later rendering tries it again. */
  function pictureFailed(): void {
    if (avatar === LOGO) return;
    avatar = LOGO;
    paint();
  }

  /** The shop name and picture stored at login (or the account's own), until the answer. */
  function showStored(): void {
    const shopName = kvStore.getVal('shop_name');
    const pic = shopName ? kvStore.getVal('shop_head_picture') : kvStore.getVal('user_headimg');
    show(pic ? app.toAbsUrl(pic) : LOGO, { text: shopName || kvStore.getVal('user_nicename') }, figures);
  }

  function tap(t: Tile): void {
    if (t.gated) thisApp.pageShow(t.win, t.type);
    else app.openWin(t.win);
  }

  function show(a: string, n: NameLine, f: (string | number)[]): void {
    avatar = a || LOGO;
    name = n;
    figures = f.map(text);
    paint();
  }

  const thisApp = {
    init() {
      paint();
      thisApp.addEvt();
      thisApp.initPage();
      app.setRefresher({ textDown: '下拉刷新...', textUp: '松开刷新...' }, () => thisApp.initPage());
    },
    addEvt() {
      app.addEventListener(LOGIN_EVENT, () => {
        // A new session (or none) starts without the last one's new orders.
        clearNewOrders();
        thisApp.initPage();
      });
      app.addEventListener(NEW_ORDER_EVENT, (payload) => {
        if (noteNewOrder(text(payload?.order_num), text(payload?.order_type))) paint();
      });
      app.addEventListener(NEW_ORDERS_SEEN_EVENT, () => paint());
    },
    initPage() {
      if (!isLogin()) {
        show(LOGO, { text: '请登录', open: 'login' }, [0, 0, 0]);
        app.hideProgress();
        app.refreshDone();
        return;
      }
      showStored();
      thisApp.requestData();
    },
    requestData() {
      if (!isLogin()) {
        thisApp.fixdata(undefined);
        return;
      }
      app.doAjaxByUser('seller', 'index', '', 'get', (res) => {
        app.hideProgress();
        if (hasValue(res.code) && Number(res.code) === 1) thisApp.fixdata(res.data);
        else if (hasValue(res.msg)) app.ui.toast({ msg: text(res.msg) });
        app.refreshDone();
      });
    },
    fixdata(data: HomeData | null | undefined) {
      if (!isLogin()) {
        thisApp.setDefaultPage();
        return;
      }
      rememberRole(data?.shop_role);
      const shop = data?.shopOne;
      if (hasValue(shop) && shop && typeof shop === 'object') {
        rememberShop(shop);
        show(app.toAbsUrl(shop.shop_head_picture), { text: text(shop.shop_name) }, [
          text(data.todayMoney),
          text(data.todayOrderCount),
          text(data.todayWaitDoOrderCount),
        ]);
      } else {
        const head = kvStore.getVal('user_headimg');
        show(head ? app.toAbsUrl(head) : LOGO, { text: kvStore.getVal('user_nicename') }, ['0', '0', '0']);
      }
      app.refreshDone();
      app.hideProgress();
    },
    /** Opens a tile's window: login first, then shop owners only; others set up their shop. */
    pageShow(win: string, type?: string) {
      if (!isLogin()) {
        app.openWin('login');
        return;
      }
      const params = type ? `type=${type}` : '';
      if (kvStore.getVal('user_is_shoper') === '1') app.openWin(win, params);
      else app.openWin('user_store_setting');
    },
    /** An answer that arrives after logout: never shop data. */
    setDefaultPage() {
      show(LOGO, { text: '求注册', open: 'apply_store' }, ['0', '0', '0']);
    },
  };
  return thisApp;
}, css);
