// Account and security: change the login password (the reset screen with the stored number),
// the new-order chime of this device (on unless turned off; turning it on asks for the
// permission to notify, which brings new orders while the app is closed), and log out, offered
// only when someone is logged in as the window opens.
import { html, nothing, render } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { chimeOn, setChime } from '../../common/new_orders.js';
import { defineScreen } from '../../common/screen.js';
import { isLogin } from '../../common/session.js';
import { body, header, list, row } from '../../common/ui/parts.js';
import { merchantIcons } from './parts/merchant_icons.js';
import css from './user_setting_account.css?inline';

export default defineScreen((app) => {
  let loggedIn = false;

  const chimeRow = () => {
    const on = chimeOn();
    return html`<button type="button" class="row acc-chime" role="switch" aria-checked=${on ? 'true' : 'false'} @click=${() => thisApp.toggleChime()}>
      <span class="row-icon">${merchantIcons.bell()}</span>
      <span class="row-label">新订单提醒<span class="row-sub">新订单到达时播放提示音</span></span>
      <span class=${on ? 'acc-switch is-on' : 'acc-switch'} aria-hidden="true"><i></i></span>
    </button>`;
  };

  const paint = () =>
    render(
      html`${header('账户与安全', { back: true })}
        ${body(html`${list(row('修改登录密码', '', { icon: merchantIcons.account(), arrow: true, onTap: () => thisApp.changePassword(), cls: 'acc-pwd' }), { inset: true })}
          ${list(chimeRow(), { inset: true })}
          ${
            loggedIn
              ? html`<div class="list list-inset"><button type="button" class="row acc-logout" @click=${() => app.PubApp.doLogout()}>退出登录</button></div>`
              : nothing
          }`)}`,
      app.root,
    );

  const thisApp = {
    init() {
      loggedIn = isLogin();
      paint();
      thisApp.addEvt();
    },
    toggleChime() {
      const on = !chimeOn();
      setChime(on);
      paint();
      // The system's notifications bring new orders while the app is closed. Refused, the chime
      // and the in-app banner stay.
      if (on) {
        app.push.requestPermission((granted) => {
          if (granted && isLogin()) app.push.subscribe(() => undefined);
        });
      }
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    changePassword() {
      app.openWin('forget', `defaultmobile=${kvStore.getVal('user_mobile')}`);
    },
  };
  return thisApp;
}, css);
