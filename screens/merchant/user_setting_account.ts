// Account and security: change the login password (the reset screen with the stored number),
// and log out, offered only when someone is logged in as the window opens.
import { html, nothing, render } from 'lit-html';
import { db2 } from '../../common/db2.js';
import { defineScreen } from '../../common/screen.js';
import { isLogin } from '../../common/session.js';
import { body, header, list, row } from '../../common/ui/parts.js';
import { merchantIcons } from './merchant_icons.js';
import css from './user_setting_account.css?inline';

export default defineScreen((app) => {
  const thisApp = {
    init() {
      const loggedIn = isLogin();
      render(
        html`${header('账户与安全', { back: true })}
          ${body(html`${list(row('修改登录密码', '', { icon: merchantIcons.account(), arrow: true, onTap: () => thisApp.changePassword(), cls: 'acc-pwd' }), { inset: true })}
            ${loggedIn
              ? html`<div class="list list-inset"><button type="button" class="row acc-logout" @click=${() => app.PubApp.doLogout()}>退出登录</button></div>`
              : nothing}`)}`,
        app.root,
      );
      thisApp.addEvt();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    changePassword() {
      app.openWin('forget', `defaultmobile=${db2.getVal('user_mobile')}`);
    },
  };
  return thisApp;
}, css);
