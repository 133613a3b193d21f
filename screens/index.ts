// Every window and frame name mapped to its screen unit, loaded when it first opens.
// One line per screen; a ".html" suffix in a window name is ignored when choosing the screen.
import type { ScreenUnit } from '../common/types.js';

type Loader = () => Promise<{ default: ScreenUnit }>;

export const screens: Record<string, Loader> = {
  // shell
  root: () => import('./shell/root.js'),
  login: () => import('./shell/login.js'),
  register: () => import('./shell/register.js'),
  forget: () => import('./shell/forget.js'),
  forget_pay_pwd: () => import('./shell/forget_pay_pwd.js'),
  browser: () => import('./shell/browser.js'),
  // the services tab until its screen comes
  service: () => import('./shell/placeholder.js'),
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
  Map: () => import('./shop/Map.js'),
  MapBackBtn: () => import('./shop/MapBackBtn.js'),
  MapCenterBtn: () => import('./shop/MapCenterBtn.js'),
  Mapsearch: () => import('./shop/Mapsearch.js'),
};
