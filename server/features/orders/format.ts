// Orders' kinds and statuses with their display names. Money and time texts are in
// server/util/money.ts and server/util/time.ts.
import { ORDER_LISTS } from '../../../protocol/order_lists.js';
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待验证',
  2: '待验证',
  3: '待评价',
  4: '已完成',
  [-1]: '已取消',
  [-2]: '退款售后',
};

export const ORDER_STATUSES = [0, 1, 2, 3, 4, -1, -2] as const;

export function niceStatus(status: number): string {
  return ORDER_STATUS_NAMES[status] ?? '未知状态';
}

export const ORDER_TYPES = [
  'tire',
  'maintain',
  'wash',
  'repair',
  'hair',
  'train_operation',
  'insurance',
  'rescue',
  'cargoods',
] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export function isOrderType(v: string): v is OrderType {
  return (ORDER_TYPES as readonly string[]).includes(v);
}

/**
 * The order list's `type` field: the home screen's two entries, "订单管理" ("1") and "车务订单"
 * ("2"), as protocol/order_lists.ts divides the kinds. Empty means every kind.
 */
export const ORDER_TYPE_GROUPS: Readonly<Record<string, readonly OrderType[]>> = ORDER_LISTS;
