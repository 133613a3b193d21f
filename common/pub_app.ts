// PubApp: the utility object every screen gets, bound to its window or frame.
import type { Host } from '../platform/types.js';
import { closeHostWindow, setCloseBtn, setLeftBtn, setRightBtn } from './buttons.js';
import { doScanQrcode, nav, tel } from './device_actions.js';
import { doLogout, doLogoutFun } from './session.js';
import { toastMiddle } from './toast.js';
import type { PubAppApi } from './types.js';

export function createPubApp(host: Host): PubAppApi {
  return {
    toast: (msg, duration) => toastMiddle(msg, duration),
    closeWin(delayMs = 0) {
      // A later window of the same name must not be closed by this one's timer.
      setTimeout(() => {
        if (!host.closed) closeHostWindow(host);
      }, delayMs);
    },
    setCloseBtn: (action) => setCloseBtn(host, action),
    setLeftBtn: (action, x, y, w, h) => setLeftBtn(host, action, x, y, w, h),
    setRightBtn: (action, x, y, w, h) => setRightBtn(host, action, x, y, w, h),
    doLogoutFun,
    doLogout: () => doLogout(host),
    doScanQrcode: (onTypedCode) => doScanQrcode(host, onTypedCode),
    nav,
    tel,
  };
}
