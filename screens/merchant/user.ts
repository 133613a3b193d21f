// The merchant-centre tab: who is logged in (shop picture and name, or the account's own) and
// the entries to shop settings, wallet, support and software services. Opening paints only the
// cached copy; fresh data comes on a pull, on "userloginorout" and on the tab's first showing.
// The shop's own settings, its wallet and its team ("员工管理") are the owner's rows alone.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { hasValue } from '../../common/has_value.js';
import { defineScreen } from '../../common/screen.js';
import { isLogin, LOGIN_EVENT, rememberShop } from '../../common/session.js';
import type { LoadMode } from '../../common/types.js';
import { LOGO } from '../../common/ui/logo.js';
import { icons, list, row } from '../../common/ui/parts.js';
import { merchantIcons } from './parts/merchant_icons.js';
import { OWNER_ONLY, ROLE_EVENT, roleMay } from '../../common/shop_role.js';
import css from './user.css?inline';
import type { UserIndexData } from '../../common/contract.js';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app) => {
  let picture = LOGO;
  let name = '-';
  let firstShowDone = false;

  const loader = app.cachedLoad<UserIndexData>({
    request: (cb) => app.doAjaxByUser('seller', 'getUserIndex', '', 'get', cb),
    render: (data) => thisApp.fixdata(data),
  });

  /** Opens a window that needs a login, or "login" instead. */
  const gated = (win: string, allowed: () => boolean) => () => app.openWin(allowed() ? win : 'login');
  const open = (win: string) => () => app.openWin(win);
  const shopOwner = () => isLogin() && kvStore.getVal('user_is_shoper') === '1';

  const entry = (label: string, icon: TemplateResult, onTap: () => void, cls: string) =>
    row(label, '', { arrow: true, icon, onTap, cls });

  function paint(): void {
    const version = app.device.appVersion || '0';
    render(
      html`<div class="body uc-body">
        <button type="button" class="uc-profile" @click=${gated('user_setting_account', isLogin)}>
          <img class="thumb thumb-lg avatar uc-avatar" src=${picture} alt="" @error=${pictureFailed} />
          <span class="uc-name">${name}</span>
          ${icons.chevron('row-arrow uc-profile-arrow')}
        </button>
        ${
          roleMay(OWNER_ONLY)
            ? list(
                [
                  entry('店铺设置', merchantIcons.shop(), gated('user_store_setting', isLogin), 'uc-shop'),
                  entry('钱包', merchantIcons.wallet(), gated('user_wallet', shopOwner), 'uc-wallet'),
                  ...(shopOwner()
                    ? [entry('员工管理', merchantIcons.team(), gated('user_staff', shopOwner), 'uc-staff')]
                    : []),
                ],
                { inset: true },
              )
            : nothing
        }
        ${list(
          [
            entry('联系客服', merchantIcons.service(), open('user_customer_service'), 'uc-service'),
            entry('用户反馈', merchantIcons.feedback(), open('user_feedback'), 'uc-feedback'),
            entry('软件服务', merchantIcons.notes(), gated('user_software_service', isLogin), 'uc-soft'),
          ],
          { inset: true },
        )}
        ${list(row('版本', `v${version}`, { icon: merchantIcons.version(), cls: 'uc-version' }), { inset: true })}
      </div>`,
      app.root,
    );
  }

  /** A picture that cannot load (no network) shows the logo; a later rendering tries it again. */
  function pictureFailed(): void {
    if (picture === LOGO) return;
    picture = LOGO;
    paint();
  }

  function show(pic: string, label: string): void {
    picture = pic;
    name = label;
    paint();
  }

  const thisApp = {
    init() {
      paint();
      thisApp.addEvt();
      thisApp.requestData('history');
    },
    addEvt() {
      app.setRefresher({ textDown: '下拉刷新...', textUp: '松开刷新...' }, () => thisApp.requestData('new'));
      app.addEventListener(ROLE_EVENT, () => paint());
      app.addEventListener(LOGIN_EVENT, () => {
        // A logged-out device must never paint the last merchant's copy again.
        if (!isLogin()) loader.forget();
        thisApp.requestData('new');
      });
    },
    requestData(mode: LoadMode) {
      if (!isLogin()) {
        thisApp.fixdata(undefined);
        app.refreshDone();
        return;
      }
      loader.requestData(mode);
    },
    /** The main window's first showing of this tab: a pull-to-refresh, once. */
    firstShowRefresh() {
      if (firstShowDone) return;
      firstShowDone = true;
      app.startRefresh();
    },
    fixdata(data: UserIndexData | null | undefined) {
      if (!isLogin()) {
        show(LOGO, '请登录');
        return;
      }
      const shop = data?.shopOne;
      if (hasValue(shop) && shop && typeof shop === 'object') {
        rememberShop(shop);
        show(app.toAbsUrl(text(shop.shop_head_picture)) || LOGO, text(shop.shop_name));
        return;
      }
      const head = kvStore.getVal('user_headimg');
      show(head ? app.toAbsUrl(head) : LOGO, kvStore.getVal('user_nicename'));
    },
  };
  return thisApp;
}, css);
