// The pay-password help: a static notice that the pay password is changed by phoning support.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { body, header, primaryButton } from '../../common/ui/parts.js';
import css from './forget_pay_pwd.css?inline';

export default defineScreen((app) => {
  const thisApp = {
    init() {
      render(
        html`${header('忘记原支付密码', { back: true })}
          ${body(html`<p class="paypwd-text">如果您忘记了原设置的支付密码，需要拨打客服电话按照提示来修改密码。</p>
            <div class="paypwd-actions">${primaryButton('确认', () => app.PubApp.closeWin())}</div>`)}`,
        app.root,
      );
      thisApp.addEvt();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
  };
  return thisApp;
}, css);
