// The merchant's session is a handful of kvStore keys; "user_token" alone decides whether someone
// is logged in. Every change is announced with the App event "userloginorout". Ending it here
// asks nobody and tells no server, so the request layer can end a session the server refused.
import { platform } from '../platform/index.js';
import { pageCache } from './page_cache.js';
import { kvStore } from './kv_store.js';
import { APP_EVENTS, sendEvent } from './events.js';
import { hasValue } from './has_value.js';
import { SHOP_ROLE_KEY } from './shop_role.js';

export const LOGIN_EVENT = APP_EVENTS.userloginorout;

/** Keys deleted when the session ends; the shop picture and review keys stay. */
const SESSION_KEYS = [
  'user_token',
  'user_id',
  'user_mobile',
  'user_headimg',
  'user_nicename',
  'user_is_shoper',
  'shop_name',
  SHOP_ROLE_KEY,
] as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Keeps the merchant's shop as the server answered it; the merchant counts as a shop owner. */
export function rememberShop(shop: { shop_name?: unknown; shop_head_picture?: unknown; shop_checked?: unknown }): void {
  kvStore.setVal('shop_name', text(shop.shop_name));
  kvStore.setVal('shop_head_picture', text(shop.shop_head_picture));
  if (hasValue(shop.shop_checked)) kvStore.setVal('shop_checked', text(shop.shop_checked));
  kvStore.setVal('user_is_shoper', 1);
}

export function isLogin(): boolean {
  return kvStore.getVal('user_token') !== '';
}

/**
 * Ends the stored session without asking: no dialog, no message, no change of window. The page
 * cache goes with it: the account's orders, wallet and services must not stay on the device.
 */
export function doLogoutFun(): void {
  platform().push.unsubscribe(() => undefined);
  for (const key of SESSION_KEYS) kvStore.setVal(key, 'null');
  pageCache.clear();
  sendEvent(LOGIN_EVENT);
}
