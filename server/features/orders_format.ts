// How order values leave the server: money as yuan text, times as Beijing wall-clock text,
// statuses with their display names. The database keeps fen and epoch milliseconds.
import { formatTime as formatMs } from '../util/time.js';

/** China has kept UTC+8 all year since 1991, so a fixed offset is exact. */
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Fen to "12.50"; negative amounts keep their sign ("-3.05"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Epoch ms to "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai; '' for no time. */
export function formatTime(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : formatMs(Number(ms));
}

/** Epoch ms of the Beijing midnight that starts the day holding `now`. */
export function shanghaiDayStart(now: number): number {
  return Math.floor((now + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
}

/** "yyyyMMddHHmm" of `now` in Beijing time, the leading part of new order numbers. */
export function shanghaiMinuteStamp(now: number): string {
  return new Date(now + SHANGHAI_OFFSET_MS).toISOString().slice(0, 16).replace(/\D/g, '');
}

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
  'tire', 'maintain', 'wash', 'repair', 'hair', 'train_operation', 'insurance', 'rescue', 'cargoods',
] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export function isOrderType(v: string): v is OrderType {
  return (ORDER_TYPES as readonly string[]).includes(v);
}

/**
 * The order list's `type` field. The home screen has two entries: "订单管理" ("1") and "车务订单"
 * ("2"). 车务 are the vehicle-paperwork kinds, errands at the vehicle office and insurance;
 * everything else the shop sells (workshop services, roadside rescue and car goods) is managed
 * under "1", so every order is reachable from one of the two entries. Empty means every kind.
 */
export const ORDER_TYPE_GROUPS: Readonly<Record<string, readonly OrderType[]>> = {
  '1': ['tire', 'maintain', 'wash', 'repair', 'hair', 'rescue', 'cargoods'],
  '2': ['train_operation', 'insurance'],
};
