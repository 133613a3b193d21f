// New orders that reached the shop by push: the orders each home tile counts until its order list
// is opened (an order counts on the tile of the list that shows it: "车务订单" for the 车务 kinds,
// "订单管理" for the others), and the chime that rings for each, which the merchant may turn off
// on this device. All live in kvStore, so a reload keeps the counts and the choice.
import { platform } from '../platform/index.js';
import { kvStore } from './kv_store.js';
import { APP_EVENTS } from './events.js';
import { orderListOf, type OrderList } from '../protocol/order_lists.js';

export type { OrderList };

export const NEW_ORDER_EVENT = APP_EVENTS.neworder;
export const NEW_ORDERS_SEEN_EVENT = APP_EVENTS.newordersseen;
export const ORDER_VERIFIED_EVENT = APP_EVENTS.orderverified;

const CHIME_FILE = 'neworder.wav';
const NUMS_KEYS: Readonly<Record<OrderList, string>> = { '1': 'new_order_nums', '2': 'new_car_service_order_nums' };
const CHIME_KEY = 'new_order_chime';
/** The count stops growing here; the badge reads "99+" long before. */
const KEEP = 200;

/** Whether the chime rings: on unless turned off. */
export function chimeOn(): boolean {
  return kvStore.getVal(CHIME_KEY) !== '0';
}

export function setChime(on: boolean): void {
  kvStore.setVal(CHIME_KEY, on ? '1' : '0');
}

function nums(list: OrderList): string[] {
  return kvStore.getVal(NUMS_KEYS[list]).split(',').filter(Boolean);
}

export function newOrderCount(list: OrderList): number {
  return nums(list).length;
}

/**
 * Counts an announced order once (a push repeated for the same order counts nothing) and rings
 * the chime for it; answers whether it was new.
 */
export function noteNewOrder(orderNum: string, orderType: string): boolean {
  const num = orderNum.trim();
  // Order numbers are digits; anything else would break the stored list.
  if (!/^\d{1,32}$/.test(num)) return false;
  const list = orderListOf(orderType);
  const seen = nums(list);
  if (seen.includes(num)) return false;
  kvStore.setVal(NUMS_KEYS[list], [...seen, num].slice(-KEEP).join(','));
  if (chimeOn()) {
    const p = platform();
    p.sound.play(p.assetUrl(CHIME_FILE));
  }
  return true;
}

/** The list's orders have been seen; no list named (the list of every kind, a new session): all. */
export function clearNewOrders(list?: string): void {
  for (const l of Object.keys(NUMS_KEYS) as OrderList[]) if (!list || list === l) kvStore.setVal(NUMS_KEYS[l], '');
}

/** What the badge shows for a count: nothing for none. */
export function badgeText(count: number): string {
  return count <= 0 ? '' : count > 99 ? '99+' : String(count);
}
