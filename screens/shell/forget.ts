// Password reset: a new login password after an SMS code proves the number. While logged in
// the answer's token replaces the stored one (the server ends the older sessions).
import { html, render } from 'lit-html';
import { db2 } from '../../common/db2.js';
import { defineScreen } from '../../common/screen.js';
import { isLogin } from '../../common/session.js';
import { codeFormProblem } from '../../common/rules.js';
import { smsCodeButton, smsCodeCss } from '../../common/sms_code.js';
import type { Result } from '../../common/types.js';
import { body, field, form, header, primaryButton } from '../../common/ui/parts.js';

export default defineScreen((app) => {
  const input = (id: string) => app.root.querySelector<HTMLInputElement>(`#${id}`)!;
  const value = (id: string) => input(id).value;
  const focus = (id: string) => input(id).focus();
  const defaultmobile = app.pageParam.defaultmobile ?? '';

  const sms = smsCodeButton(app, () => value('mobile'), () => focus('mobile'), () => draw());

  const draw = () =>
    render(
      html`${header('重置密码', { back: true })}
        ${body(html`${form([
          field({ id: 'mobile', type: 'tel', inputmode: 'numeric', maxlength: 11, placeholder: '请输入手机号', value: defaultmobile, trailing: sms.view() }),
          field({ id: 'smscode', type: 'text', inputmode: 'numeric', maxlength: 6, placeholder: '短信验证码', autocomplete: 'one-time-code' }),
          field({ id: 'password', type: 'password', placeholder: '新密码', autocomplete: 'new-password' }),
        ])}
        <div class="form-actions">${primaryButton('重置密码', () => thisApp.submit(), { id: 'submit' })}</div>`)}`,
      app.root,
    );

  const thisApp = {
    sms,
    init() {
      draw();
      thisApp.addEvt();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    sendyzm: () => sms.sendyzm(),
    djs: () => sms.djs(),
    submit() {
      const mobile = value('mobile');
      const smscode = value('smscode');
      const password = value('password');
      const problem = codeFormProblem({ mobile, smscode, password });
      if (problem) {
        focus(problem.field);
        app.PubApp.toast(problem.toast);
        return;
      }
      app.showProgress('努力加载中...', '先喝杯茶...');
      app.doAjax('seller', 'userResetpwd', [
        ['mobilenum', mobile],
        ['password', password],
        ['password2', password],
        ['smscode', smscode],
      ], 'post', (res) => thisApp.afterReset(res));
    },
    afterReset(res: Result) {
      app.hideProgress();
      if (Number(res.code) !== 1) {
        app.PubApp.toast(String(res.msg ?? ''));
        return;
      }
      const token = (res.data as { user_token?: unknown } | undefined)?.user_token;
      if (isLogin() && typeof token === 'string' && token !== '') db2.setVal('user_token', token);
      app.PubApp.toast('重置成功！', 2000);
      app.PubApp.closeWin(800);
    },
  };
  return thisApp;
}, smsCodeCss);
