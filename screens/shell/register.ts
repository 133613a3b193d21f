// Registration: a mobile number proven by an SMS code and a password; the new account is
// logged in at once, without a shop.
import { html, render } from 'lit-html';
import { db2 } from '../../common/db2.js';
import { defineScreen } from '../../common/screen.js';
import { codeFormProblem } from '../../common/rules.js';
import { smsCodeButton, smsCodeCss } from '../../common/sms_code.js';
import type { Result } from '../../common/types.js';
import { body, field, form, header, primaryButton } from '../../common/ui/parts.js';

const USER_KEYS = ['user_token', 'user_id', 'user_mobile', 'user_headimg', 'user_nicename'] as const;

export default defineScreen((app) => {
  const input = (id: string) => app.root.querySelector<HTMLInputElement>(`#${id}`)!;
  const value = (id: string) => input(id).value;
  const focus = (id: string) => input(id).focus();

  const sms = smsCodeButton(app, () => value('mobile'), () => focus('mobile'), () => draw());

  const draw = () =>
    render(
      html`${header('注册', { back: true })}
        ${body(html`${form([
          field({ id: 'mobile', type: 'tel', inputmode: 'numeric', maxlength: 11, placeholder: '请输入手机号', trailing: sms.view() }),
          field({ id: 'smscode', type: 'text', inputmode: 'numeric', placeholder: '短信验证码', autocomplete: 'one-time-code' }),
          field({ id: 'password', type: 'password', placeholder: '请输入密码', autocomplete: 'new-password' }),
        ])}
        <div class="form-actions">${primaryButton('注册', () => thisApp.submit(), { id: 'submit' })}</div>`)}`,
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
      const d = app.platform.device;
      app.doAjax('seller', 'userZhuche', [
        ['mobilenum', mobile],
        ['password', password],
        ['password2', password],
        ['smscode', smscode],
        ['deviceId', d.deviceId],
        ['systemtype', d.systemType],
        ['devicemodel', `${d.deviceName},${d.deviceModel}`],
        ['ulast_login_lat', db2.getVal('location_lat')],
        ['ulast_login_lon', db2.getVal('location_lon')],
        ['ajpushid', db2.getVal('ajpushid')],
      ], 'post', (res) => thisApp.afterRegister(res));
    },
    afterRegister(res: Result) {
      if (Number(res.code) !== 1 || !res.data) {
        app.hideProgress();
        app.PubApp.toast(String(res.msg ?? ''));
        return;
      }
      const data = res.data as Record<string, unknown>;
      for (const key of USER_KEYS) db2.setVal(key, stored(data[key]));
      db2.setVal('user_is_shoper', '0');
      app.PubApp.toast('注册成功！', 2000);
      app.sendEvent('userloginorout');
      app.hideProgress();
      app.setTimeout(() => app.closeToRoot(), 800);
    },
  };
  return thisApp;
}, smsCodeCss);

/** Server values as the store keeps them: texts, numbers as their decimal text, nothing for null. */
function stored(v: unknown): string | number | undefined {
  if (typeof v === 'string' || typeof v === 'number') return v;
  return undefined;
}
