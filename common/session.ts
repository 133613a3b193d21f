// The merchant's session is a handful of db2 keys; "user_token" alone decides whether someone
// is logged in. Every change is announced with the App event "userloginorout".
import { platform } from '../platform/index.js';
import type { Host } from '../platform/types.js';
import { db } from './db.js';
import { db2 } from './db2.js';
import { APP_EVENTS, sendEvent } from './events.js';
import { isset } from './isset.js';
import { tellServerOfLogout } from './logout_notice.js';

export const LOGIN_EVENT = APP_EVENTS.userloginorout;

/** Keys deleted when the session ends; the shop picture and review keys stay. */
const SESSION_KEYS = ['user_token', 'user_id', 'user_mobile', 'user_headimg', 'user_nicename', 'user_is_shoper', 'shop_name'] as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Keeps the merchant's shop as the server answered it; the merchant counts as a shop owner. */
export function rememberShop(shop: { shop_name?: unknown; shop_head_picture?: unknown; shop_checked?: unknown }): void {
  db2.setVal('shop_name', text(shop.shop_name));
  db2.setVal('shop_head_picture', text(shop.shop_head_picture));
  if (isset(shop.shop_checked)) db2.setVal('shop_checked', text(shop.shop_checked));
  db2.setVal('user_is_shoper', 1);
}

export function isLogin(): boolean {
  return db2.getVal('user_token') !== '';
}

/**
 * Ends the stored session without asking: no dialog, no message, no change of window. The page
 * cache goes with it: the account's orders, wallet and services must not stay on the device.
 */
export function doLogoutFun(): void {
  for (const key of SESSION_KEYS) db2.setVal(key, 'null');
  db.clear();
  sendEvent(LOGIN_EVENT);
}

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
