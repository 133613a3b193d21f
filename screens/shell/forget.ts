// Password reset: a new login password after an SMS code proves the number. When the number is
// the logged-in merchant's own, the answer's token replaces the stored one (the server ends that
// account's older sessions). A reset of another number while logged in leaves the session alone:
// that token belongs to the other account, and stored beside this "user_id" it would break every
// later request of this merchant.
import { kvStore } from '../../common/kv_store.js';
import { defineScreen } from '../../common/screen.js';
import { isLogin } from '../../common/session.js';
import { codeFormWindow, smsCodeCss } from '../../common/sms_code.js';
import type { ResetAnswer } from '../../common/contract.js';
import type { Result } from '../../common/types.js';

export default defineScreen((app) => {
  /** The number the last reset request was sent for. */
  let resetMobile = '';
  const thisApp = {
    ...codeFormWindow(app, {
      title: '重置密码',
      mobile: app.pageParam.defaultmobile ?? '',
      codeMaxlength: 6,
      passwordPlaceholder: '新密码',
      password2Placeholder: '请再次输入新密码',
      button: '重置密码',
      send: ({ mobile, smscode, password, password2 }) => {
        resetMobile = mobile;
        app.doAjax(
          'seller',
          'userResetpwd',
          [
            ['mobilenum', mobile],
            ['password', password],
            ['password2', password2 ?? password],
            ['smscode', smscode],
          ],
          'post',
          (res) => thisApp.afterReset(res),
        );
      },
    }),
    afterReset(res: Result<ResetAnswer>) {
      app.hideProgress();
      if (Number(res.code) !== 1) {
        app.PubApp.toast(String(res.msg ?? ''));
        return;
      }
      const token = res.data?.user_token;
      const own = isLogin() && kvStore.getVal('user_mobile') === resetMobile;
      if (own && typeof token === 'string' && token !== '') kvStore.setVal('user_token', token);
      app.PubApp.toast('重置成功！', 2000);
      app.PubApp.closeWin(800);
    },
  };
  return thisApp;
}, smsCodeCss);
