// Every window and frame name mapped to its screen unit, loaded when it first opens.
// One line per screen; a ".html" suffix in a window name is ignored when choosing the screen.
import type { ScreenUnit } from '../common/types.js';

/**
 * What a call gives is a promise of the whole module, so the unit is reached through its
 * `default`; a screen module without a default export of that type fails to compile here.
 */
type Loader = () => Promise<{ default: ScreenUnit }>;

/**
 * The arrow functions keep each `import()` from running while this table is built; writing the
 * import directly as the value would load every screen at once. Calling the same loader again
 * gives the same module instance, so state at a module's top level is shared by all openings of
 * that screen. A name without an entry gives undefined.
 */
export const screens: Record<string, Loader> = {
  // shell
  root: () => import('./shell/root.js'),
  login: () => import('./shell/login.js'),
  register: () => import('./shell/register.js'),
  forget: () => import('./shell/forget.js'),
  forget_pay_pwd: () => import('./shell/forget_pay_pwd.js'),
  browser: () => import('./shell/browser.js'),
  apply_store: () => import('./shell/apply_store.js'),
  // orders
  home: () => import('./orders/home.js'),
  order_manage: () => import('./orders/order_manage.js'),
  order_details: () => import('./orders/order_details.js'),
  message: () => import('./orders/message.js'),
  message_system: () => import('./orders/message_system.js'),
  message_info: () => import('./orders/message_info.js'),
  message_order: () => import('./orders/message_order.js'),
  // merchant centre
  user: () => import('./merchant/user.js'),
  user_customer_service: () => import('./merchant/user_customer_service.js'),
  user_feedback: () => import('./merchant/user_feedback.js'),
  user_setting_account: () => import('./merchant/user_setting_account.js'),
  user_software_service: () => import('./merchant/user_software_service.js'),
  user_software_service_detail: () => import('./merchant/user_software_service_detail.js'),
  // shop profile and places
  user_store_setting: () => import('./shop/user_store_setting.js'),
  // Grouped with the shop's screens, but the module lies in the merchant folder: the group
  // headings don't decide the path.
  user_staff: () => import('./merchant/user_staff.js'),
  // Keys are case-sensitive and the window must be opened with exactly this spelling, although the
  // module's file name is in lower case. The same holds for the next three entries.
  Map: () => import('./shop/map.js'),
  MapBackBtn: () => import('./shop/map_back_btn.js'),
  MapCenterBtn: () => import('./shop/map_center_btn.js'),
  Mapsearch: () => import('./shop/mapsearch.js'),
  select_car: () => import('./shop/select_car.js'),
  // services and reviews
  service: () => import('./services/service.js'),
  apply_service: () => import('./services/apply_service.js'),
  apply_service_ad: () => import('./services/apply_service_ad.js'),
  apply_service_designer: () => import('./services/apply_service_designer.js'),
  apply_service_prestige: () => import('./services/apply_service_prestige.js'),
  evaluate_manage: () => import('./services/evaluate_manage.js'),
  evaluate_apply_delete: () => import('./services/evaluate_apply_delete.js'),
  // used cars
  usedcar_manage: () => import('./usedcar/usedcar_manage.js'),
  usedcar_release: () => import('./usedcar/usedcar_release.js'),
  // wallet
  user_wallet: () => import('./wallet/user_wallet.js'),
  user_wallet_balance_details: () => import('./wallet/user_wallet_balance_details.js'),
  user_wallet_recharge: () => import('./wallet/user_wallet_recharge.js'),
  user_wallet_withdraw: () => import('./wallet/user_wallet_withdraw.js'),
  user_wallet_withdraw_help: () => import('./wallet/user_wallet_withdraw_help.js'),
};
