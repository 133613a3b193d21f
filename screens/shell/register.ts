// Registration: a mobile number proven by an SMS code and a password; the new account is
// logged in at once, without a shop of its own (a number a shop's owner added before joins
// that shop's team, and the answer says so with the shop).
import { kvStore } from '../../common/kv_store.js';
import { keepDeviceMark } from '../../common/device_mark.js';
import { defineScreen } from '../../common/screen.js';
import { codeFormWindow, smsCodeCss } from '../../common/sms_code.js';
import type { LoginAnswer } from '../../common/contract.js';
import { rememberShop } from '../../common/session.js';
import type { Result } from '../../common/types.js';

const USER_KEYS = ['user_token', 'user_id', 'user_mobile', 'user_headimg', 'user_nicename', 'shop_role'] as const;

export default defineScreen((app) => {
  const thisApp = {
    ...codeFormWindow(app, {
      title: '注册',
      passwordPlaceholder: '请输入密码',
      password2Placeholder: '请再次输入密码',
      button: '注册',
      send: ({ mobile, smscode, password, password2 }) => {
        const d = app.device;
        app.doAjax(
          'seller',
          'userZhuche',
          [
            ['mobilenum', mobile],
            ['password', password],
            ['password2', password2 ?? password],
            ['smscode', smscode],
            ['deviceId', d.deviceId],
            ['systemtype', d.systemType],
            ['devicemodel', `${d.deviceName},${d.deviceModel}`],
            ['ulast_login_lat', kvStore.getVal('location_lat')],
            ['ulast_login_lon', kvStore.getVal('location_lon')],
            ['ajpushid', kvStore.getVal('ajpushid')],
          ],
          'post',
          (res) => thisApp.afterRegister(res, mobile),
        );
      },
    }),
    afterRegister(res: Result<LoginAnswer>, mobile: string) {
      if (Number(res.code) !== 1 || !res.data) {
        app.hideProgress();
        app.PubApp.toast(String(res.msg ?? ''));
        return;
      }
      const data = res.data;
      for (const key of USER_KEYS) kvStore.setVal(key, stored(data[key]));
      keepDeviceMark(mobile, data.device_mark);
      kvStore.setVal('user_is_shoper', '0');
      if (String(data.user_is_shoper) === '1' && data.shopOne && typeof data.shopOne === 'object')
        rememberShop(data.shopOne);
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
  // A number is passed on as a number; 42 reads back from the store as '42'.
  if (typeof v === 'string' || typeof v === 'number') return v;
  return undefined;
}
