// "商家入驻": what a visitor without a merchant account reads before opening a shop, with the
// ways on to registration and login (the shop itself is applied for once logged in).
import { html } from 'lit-html';
import { defineStaticPage } from '../../common/static_page.js';
import { body, primaryButton } from '../../common/ui/parts.js';
import css from './apply_store.css?inline';

export default defineStaticPage(
  (app) => ({
    title: '商家入驻',
    content: body(html`<section class="panel">
        <h2 class="panel-title">开店需要商家账号</h2>
        <p class="as-text">在Varokan商户开店，请先注册商家账号并登录，再提交店铺资料；平台审核通过后，店铺即可接单。</p>
      </section>
      <div class="form-actions as-actions">
        ${primaryButton('注册', () => app.openWin('register.html'), { id: 'as-register' })}
        ${primaryButton('登录', () => app.openWin('login'), { id: 'as-login', ghost: true })}
      </div>`),
  }),
  css,
);
