// New orders that reached the shop by push: the orders the home tile counts until the order list
// is opened, and the chime that rings for each, which the merchant may turn off on this device.
// Both live in db2, so a reload keeps the count and the choice.
import { platform } from '../platform/index.js';
import { db2 } from './db2.js';
import { APP_EVENTS } from './events.js';

export const NEW_ORDER_EVENT = APP_EVENTS.neworder;
export const NEW_ORDERS_SEEN_EVENT = APP_EVENTS.newordersseen;
export const ORDER_VERIFIED_EVENT = APP_EVENTS.orderverified;

const CHIME_FILE = 'neworder.wav';
const NUMS_KEY = 'new_order_nums';
const CHIME_KEY = 'new_order_chime';
/** The count stops growing here; the badge reads "99+" long before. */
const KEEP = 200;

/** Whether the chime rings: on unless turned off. */
export function chimeOn(): boolean {
  return db2.getVal(CHIME_KEY) !== '0';
}

export function setChime(on: boolean): void {
  db2.setVal(CHIME_KEY, on ? '1' : '0');
}

function nums(): string[] {
  return db2.getVal(NUMS_KEY).split(',').filter(Boolean);
}

export function newOrderCount(): number {
  return nums().length;
}

/**
 * Counts an announced order once (a push repeated for the same order counts nothing) and rings
 * the chime for it; answers whether it was new.
 */
export function noteNewOrder(orderNum: string): boolean {
  const num = orderNum.trim();
  // Order numbers are digits; anything else would break the stored list.
  if (!/^\d{1,32}$/.test(num)) return false;
  const seen = nums();
  if (seen.includes(num)) return false;
  db2.setVal(NUMS_KEY, [...seen, num].slice(-KEEP).join(','));
  if (chimeOn()) {
    const p = platform();
    p.sound.play(p.assetUrl(CHIME_FILE));
  }
  return true;
}

export function clearNewOrders(): void {
  db2.setVal(NUMS_KEY, '');
}

/** What the badge shows for a count: nothing for none. */
export function badgeText(count: number): string {
  return count <= 0 ? '' : count > 99 ? '99+' : String(count);
}
