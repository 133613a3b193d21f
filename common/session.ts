// The merchant's session (kept in session_store.ts) and the logout a person asks for, which the
// server is told of. The request layer imports the store, not this module: the notice to the
// server is itself a request.
import { platform } from '../platform/index.js';
import type { Host } from '../platform/types.js';
import { tellServerOfLogout } from './logout_notice.js';
import { doLogoutFun } from './session_store.js';

export { doLogoutFun, isLogin, LOGIN_EVENT, rememberShop } from './session_store.js';

/** Asks (a dialog of the asking window, when given), then ends the session (here and on the server), says so and returns to the main window. */
export function doLogout(host?: Host): void {
  const p = platform();
  p.ui.confirm({ title: '提醒', msg: '确认要退出吗？', buttons: ['确认', '取消'], owner: host }, (buttonIndex) => {
    if (host?.closed) return;
    if (buttonIndex !== 1) return;
    tellServerOfLogout();
    doLogoutFun();
    p.ui.toast({ msg: '已经退出', duration: 2000, location: 'middle' });
    p.windows.closeToRoot();
  });
}
