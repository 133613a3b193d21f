// The login window: mobile number and password, links to registration and the password reset.
// A successful login stores the session, tells every window, and returns to the main window
// (or only closes itself when it was opened with "closeself").
import { html, render } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { deviceMarkFor, keepDeviceMark } from '../../common/device_mark.js';
import { hasValue } from '../../common/has_value.js';
import { defineScreen } from '../../common/screen.js';
import type { LoginAnswer } from '../../common/contract.js';
import type { Result } from '../../common/types.js';
import { body, header, icons, passwordToggle, primaryButton } from '../../common/ui/parts.js';
import { isMobile, MIN_PASSWORD_LENGTH } from '../../common/rules.js';
import css from './login.css?inline';

/**
 * Each name is both a field of the answer and a key in the store. A successful login writes all of
 * them, so a field absent from the answer empties its key and nothing of the previous user stays
 * behind.
 */
const USER_KEYS = [
  'user_token',
  'user_id',
  'user_mobile',
  'user_headimg',
  'user_nicename',
  'user_is_shoper',
  'shop_role',
] as const;
/**
 * Written only for a user with a shop; for others these keys keep what they held.
 */
const SHOP_KEYS = ['shop_name', 'shop_head_picture', 'shop_checked', 'shop_checked_info'] as const;
const CLOSE_DELAY_MS = 800;

/** Server values as the store keeps them: texts and numbers; anything else leaves the key empty. */
function stored(v: unknown): string | number | undefined {
  // For example 7 and 'tok-1' pass unchanged, while null, true or an object become undefined.
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

export default defineScreen((app) => {
  // Finds the field only once draw() has run; before that the "!" would hide a null.
  const input = (id: string) => app.root.querySelector<HTMLInputElement>(`#${id}`)!;

  // Called once, from init. The typed texts live in the inputs themselves and are read at submit,
  // so a refused login keeps them. The handlers name thisApp, which is declared further down; this
  // works because they run only on a later tap or key press.
  const draw = () =>
    render(
      html`${header('登录', { back: true })}
        ${body(html`
          <div class="login-brand">
            <span class="login-logo">${icons.service('')}</span>
            <p class="login-name">Varokan商户</p>
          </div>
          <div class="form login-form">
            <label class="field">
              <span class="login-icon">${icons.phone()}</span>
              <input class="field-input" id="mobile" type="text" inputmode="tel" maxlength="11" autocomplete="username"
                placeholder="请输入手机号" aria-label="手机号" />
            </label>
            <div class="field">
              <label class="field-main">
                <span class="login-icon">${icons.lock()}</span>
                <input class="field-input" id="password" type="password" autocomplete="current-password" placeholder="请输入密码"
                  aria-label="密码" @keydown=${(ev: KeyboardEvent) => ev.key === 'Enter' && thisApp.doSubmit()} />
              </label>
              ${passwordToggle()}
            </div>
          </div>
          <div class="links login-links">
            <button type="button" class="link" id="to-register" @click=${() => app.openWin('register.html')}>注册</button>
            <button type="button" class="link" id="to-forget" @click=${() => app.openWin('forget')}>忘记密码</button>
          </div>
          <div class="login-actions">${primaryButton('登录', () => thisApp.doSubmit(), { id: 'login-btn' })}</div>
        `)}`,
      app.root,
    );

  const thisApp = {
    init() {
      draw();
      thisApp.addEvt();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    // Reached from the button and from Enter in the password field. Both checks return before the
    // progress indicator is shown, so a refused input leaves nothing to hide.
    doSubmit() {
      const mobile = input('mobile').value;
      const password = input('password').value;
      if (!isMobile(mobile)) {
        app.PubApp.toast('手机号错误');
        return;
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        app.PubApp.toast('密码过短');
        return;
      }
      app.showProgress('努力加载中...', '先喝杯茶...');
      const d = app.device;
      // The pairs are listed in the order the request carries them. The number is also handed to
      // afterLogin, so that the device mark is kept for the number that was sent, even if the
      // field has been edited since.
      app.doAjax(
        'seller',
        'userLogin',
        [
          ['mobilenum', mobile],
          ['password', password],
          ['deviceId', d.deviceId],
          ['devicemodel', `${d.deviceName},${d.deviceModel}`],
          ['systemtype', d.systemType],
          ['ulast_login_lat', kvStore.getVal('location_lat')],
          ['ulast_login_lon', kvStore.getVal('location_lon')],
          ['ajpushid', kvStore.getVal('ajpushid')],
          ['device_mark', deviceMarkFor(mobile)],
        ],
        'post',
        (res) => thisApp.afterLogin(res, mobile),
      );
    },
    afterLogin(res: Result<LoginAnswer>, mobile: string) {
      const data = res.data;
      // Number() accepts the code as 1 or '1'. A code of 1 without an object in "data" is treated
      // as a refusal too, so nothing is stored from it; without a message the toast text is empty.
      if (Number(res.code) !== 1 || !data || typeof data !== 'object') {
        app.hideProgress();
        app.PubApp.toast(String(res.msg ?? ''));
        return;
      }
      for (const key of USER_KEYS) kvStore.setVal(key, stored(data[key]));
      keepDeviceMark(mobile, data.device_mark);
      // String() lets the flag be 1 or '1'. The shop object is checked as well, since its fields
      // are read right after.
      if (String(data.user_is_shoper) === '1' && data.shopOne && typeof data.shopOne === 'object') {
        const shop = data.shopOne;
        for (const key of SHOP_KEYS) kvStore.setVal(key, stored(shop[key]));
      }
      app.PubApp.toast('登入成功');
      // Sent after the values are stored, so a listener that reads the store finds the new
      // session.
      app.sendEvent('userloginorout');
      app.hideProgress();
      // Both ways wait 800 ms, which leaves the toast in view over the window before it closes.
      if (hasValue(app.pageParam.closeself)) app.PubApp.closeWin(CLOSE_DELAY_MS);
      else app.setTimeout(() => app.closeToRoot(), CLOSE_DELAY_MS);
    },
  };
  return thisApp;
}, css);
