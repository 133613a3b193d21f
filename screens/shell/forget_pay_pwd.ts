// The pay-password help: a static notice that the pay password is changed by phoning support.
import { html } from 'lit-html';
import { defineStaticPage } from '../../common/static_page.js';
import { body, primaryButton } from '../../common/ui/parts.js';
import css from './forget_pay_pwd.css?inline';

export default defineStaticPage(
  (app) => ({
    title: '忘记原支付密码',
    content: body(html`<p class="paypwd-text">如果您忘记了原设置的支付密码，需要拨打客服电话按照提示来修改密码。</p>
      <div class="form-actions">${primaryButton('确认', () => app.PubApp.closeWin())}</div>`),
  }),
  css,
);
