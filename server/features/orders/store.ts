// Orders in the database: creating them (seed, admin command, later the customer side),
// reading a shop's own orders, and the verification that turns a paid order into a verified one.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { OrderListsTable, OrdersTable } from '../../db/migrations/0005_orders.js';
import { ORDER_INCOME_TYPE, addCashRecord } from '../wallet/cash_records.js';
import { type OrderType } from './format.js';
import { forUpdate, lockKeys } from '../../db/locks.js';
import { announceNewOrder } from './alerts.js';
import { shanghaiMinuteStamp } from '../../util/time.js';

type Q = Kysely<Database>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderListsTable>;

/** Wrong codes an order takes before it locks; counted in the row, so every instance agrees. */
const MAX_YZM_FAILS = 5;
export const YZM_DIGITS = 6;

export interface NewOrderLine {
  img: string;
  title: string;
  /** Unit price in fen. */
  price: number;
  count: number;
  info?: string;
  lat?: string;
  lon?: string;
}

export interface NewOrder {
  shop_id: number;
  type: OrderType;
  status: number;
  username: string;
  contact: { name: string; mobile: string; province?: string; city?: string; district?: string; address?: string };
  lines: NewOrderLine[];
  addtime: number;
  paytime?: number | null;
  gettime?: number | null;
  /**
   * Whether the shop's devices hear of it when it awaits verification (default true). The demo
   * data's orders were there before any device, and say nothing.
   */
  announce?: boolean;
}

export interface CreatedOrder {
  order_id: number;
  order_num: string;
  yzm: string;
  /** Devices that got the new-order alert: signal them once the caller's transaction commits. */
  alertDevices: number[];
}

/** A code of YZM_DIGITS digits from the system's CSPRNG. */
export function newYzm(): string {
  return String(randomInt(0, 10 ** YZM_DIGITS)).padStart(YZM_DIGITS, '0');
}

/** Where new orders' codes come from (a test may script it to make draws collide). */
export const yzmSource: { draw: () => string } = { draw: newYzm };

/** "yyyyMMddHHmm" of the order time (Beijing) and four random digits: 16 digits. */
export function newOrderNum(addtime: number): string {
  return shanghaiMinuteStamp(addtime) + String(randomInt(0, 10000)).padStart(4, '0');
}

const AWAITING = [1, 2] as const;

/**
 * A code that no other order of the shop awaiting verification holds, so that the code alone
 * finds its order. The caller holds the shop's code lock (and the partial unique index
 * "orders_awaiting_code" stands behind it).
 */
async function freeYzm(db: Q, shopId: number): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const yzm = yzmSource.draw();
    const taken = await db
      .selectFrom('orders')
      .select('order_id')
      .where('shop_id', '=', shopId)
      .where('order_status', 'in', AWAITING)
      .where('order_yzm', '=', yzm)
      .executeTakeFirst();
    if (!taken) return yzm;
    if (attempt > 50) throw new Error('could not draw a free verification code');
  }
}

/** Creates the order in the caller's transaction, or in one of its own. */
export async function createOrder(db: Q, o: NewOrder): Promise<CreatedOrder> {
  if (o.lines.length === 0) throw new Error('an order needs at least one line');
  for (const l of o.lines) {
    if (!Number.isSafeInteger(l.price) || l.price < 0) throw new Error(`bad line price: ${l.price}`);
    if (!Number.isSafeInteger(l.count) || l.count < 1) throw new Error(`bad line count: ${l.count}`);
  }
  return db.isTransaction ? insertOrder(db, o) : db.transaction().execute((trx) => insertOrder(trx, o));
}

async function insertOrder(trx: Q, o: NewOrder): Promise<CreatedOrder> {
  const allprice = o.lines.reduce((s, l) => s + l.price * l.count, 0);
  const awaiting = (AWAITING as readonly number[]).includes(o.status);
  // Orders of one shop drawn at once (on any instance) take turns, so they never share a code.
  if (awaiting) await lockKeys(trx, 'order-code', [String(o.shop_id)]);
  const yzm = awaiting ? await freeYzm(trx, o.shop_id) : yzmSource.draw();
  for (let attempt = 0; ; attempt++) {
    const order_num = newOrderNum(o.addtime);
    // Numbers are random within the minute; a taken one is simply drawn again.
    const taken = await trx
      .selectFrom('orders')
      .select('order_id')
      .where('order_num', '=', order_num)
      .executeTakeFirst();
    if (taken) {
      if (attempt > 50) throw new Error('could not draw a free order number');
      continue;
    }
    const row = await trx
      .insertInto('orders')
      .values({
        order_num,
        shop_id: o.shop_id,
        order_username: o.username,
        order_type: o.type,
        order_status: o.status,
        order_addtime: o.addtime,
        order_paytime: o.paytime ?? null,
        order_wuliu_gettime: o.gettime ?? null,
        order_allprice: allprice,
        order_wuliu_name: o.contact.name,
        order_wuliu_mobile: o.contact.mobile,
        order_wuliu_province: o.contact.province ?? '',
        order_wuliu_city: o.contact.city ?? '',
        order_wuliu_district: o.contact.district ?? '',
        order_wuliu_address: o.contact.address ?? '',
        order_yzm: yzm,
        order_yzm_fails: 0,
        order_alerted_at: null,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_lists')
      .values(
        o.lines.map((l) => ({
          order_id: row.order_id,
          order_list_img: l.img,
          order_list_title: l.title,
          order_list_price: l.price,
          order_list_count: l.count,
          order_list_info: l.info ?? '',
          shop_lat: l.lat ?? '',
          shop_lon: l.lon ?? '',
          order_pingjia_content: null,
          order_pingjia_lasttime: null,
          order_pingjia_imgs: null,
        })),
      )
      .execute();
    const alertDevices = awaiting && o.announce !== false ? await announceNewOrder(trx, row.order_id, o.addtime) : [];
    return { order_id: row.order_id, order_num, yzm, alertDevices };
  }
}

/** One order, only when it belongs to the shop: another shop's number looks like an unknown one. */
export async function findShopOrder(db: Q, shopId: number, orderNum: string): Promise<OrderRow | undefined> {
  if (!/^\d{1,32}$/.test(orderNum)) return undefined;
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_num', '=', orderNum)
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
}

export async function orderLines(db: Q, orderId: number): Promise<OrderLineRow[]> {
  return db.selectFrom('order_lists').selectAll().where('order_id', '=', orderId).orderBy('order_list_id').execute();
}

/** A shop's orders of the given kinds (all kinds when undefined), newest first, with their lines. */
export async function listShopOrders(db: Q, shopId: number, types: readonly string[] | undefined) {
  let orders = db.selectFrom('orders').selectAll().where('shop_id', '=', shopId);
  let lines = db
    .selectFrom('order_lists')
    .innerJoin('orders', 'orders.order_id', 'order_lists.order_id')
    .selectAll('order_lists')
    .where('orders.shop_id', '=', shopId);
  if (types) {
    orders = orders.where('order_type', 'in', types);
    lines = lines.where('orders.order_type', 'in', types);
  }
  const [orderRows, lineRows] = await Promise.all([
    orders.orderBy('order_addtime', 'desc').orderBy('order_id', 'desc').execute(),
    lines.orderBy('order_lists.order_list_id').execute(),
  ]);
  const byOrder = new Map<number, OrderLineRow[]>();
  for (const l of lineRows) {
    const list = byOrder.get(l.order_id);
    if (list) list.push(l);
    else byOrder.set(l.order_id, [l]);
  }
  return orderRows.map((o) => ({ order: o, lines: byOrder.get(o.order_id) ?? [] }));
}

/** Compares in time independent of where the texts differ; digests make the lengths equal. */
export function yzmMatches(expected: string, given: string): boolean {
  const a = createHash('sha256').update(expected, 'utf8').digest();
  const b = createHash('sha256').update(given, 'utf8').digest();
  return timingSafeEqual(a, b);
}

const VERIFY_MSG = {
  done: '验证完成',
  noCode: '请输入验证码',
  notFound: '订单不存在',
  wrongCode: '验证码错误',
  locked: '验证码错误次数过多，订单已锁定，请联系平台',
  verified: '订单已验证，请勿重复验证',
  unpaid: '订单未支付，不能验证',
  cancelled: '订单已取消，不能验证',
  refund: '订单退款售后中，不能验证',
  otherStatus: '订单状态不允许验证',
} as const;

export const VERIFIABLE_STATUSES = AWAITING;

/** Why an order in this status cannot be verified, or null when it can. */
export function statusRefusal(status: number): string | null {
  switch (status) {
    case 1:
    case 2:
      return null;
    case 3:
    case 4:
      return VERIFY_MSG.verified;
    case 0:
      return VERIFY_MSG.unpaid;
    case -1:
      return VERIFY_MSG.cancelled;
    case -2:
      return VERIFY_MSG.refund;
    default:
      return VERIFY_MSG.otherStatus;
  }
}

export type VerifyResult = { ok: true; order: OrderRow } | { ok: false; msg: string };

/** Who verifies: the account, and how the order's details will name it. */
export interface Verifier {
  userId: number;
  label: string;
}

/**
 * Verifies a shop's order with the customer's code. The order's row is locked for the whole
 * check (on PostgreSQL with FOR UPDATE; SQLite runs one transaction at a time), so confirmations
 * and wrong codes sent at once to any number of instances are judged one after another: at most
 * MAX_YZM_FAILS wrong codes are ever compared. The status still moves 1/2 → 3 in a conditional
 * UPDATE, and the income record has a unique index per order, so the order is credited once even
 * if the lock were lost.
 */
export async function verifyOrder(
  db: Q,
  shopId: number,
  orderNum: string,
  yzm: string,
  now: number,
  verifier: Verifier,
): Promise<VerifyResult> {
  if (!/^\d{1,32}$/.test(orderNum)) return { ok: false, msg: VERIFY_MSG.notFound };
  return db.transaction().execute(async (trx): Promise<VerifyResult> => {
    const order = await forUpdate(
      trx,
      trx.selectFrom('orders').selectAll().where('order_num', '=', orderNum).where('shop_id', '=', shopId),
    ).executeTakeFirst();
    if (!order) return { ok: false, msg: VERIFY_MSG.notFound };
    const refusal = statusRefusal(order.order_status);
    if (refusal) return { ok: false, msg: refusal };
    if (order.order_yzm_fails >= MAX_YZM_FAILS) return { ok: false, msg: VERIFY_MSG.locked };
    if (!yzm) return { ok: false, msg: VERIFY_MSG.noCode };
    if (!yzmMatches(order.order_yzm, yzm)) return { ok: false, msg: await countWrongCode(trx, order.order_id) };

    const res = await trx
      .updateTable('orders')
      .set({
        order_status: 3,
        order_wuliu_gettime: now,
        order_verified_by: verifier.userId,
        order_verifier: verifier.label,
      })
      .where('order_id', '=', order.order_id)
      .where('order_status', 'in', VERIFIABLE_STATUSES)
      .where('order_yzm_fails', '<', MAX_YZM_FAILS)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) {
      const current = await trx
        .selectFrom('orders')
        .select('order_status')
        .where('order_id', '=', order.order_id)
        .executeTakeFirst();
      return { ok: false, msg: (current && statusRefusal(current.order_status)) ?? VERIFY_MSG.locked };
    }
    await addCashRecord(trx, {
      shop_id: order.shop_id,
      title: '订单收入',
      cash: order.order_allprice,
      aboutid: order.order_num,
      type: ORDER_INCOME_TYPE,
      addtime: now,
    });
    return {
      ok: true,
      order: {
        ...order,
        order_status: 3,
        order_wuliu_gettime: now,
        order_verified_by: verifier.userId,
        order_verifier: verifier.label,
      },
    };
  });
}

/** Counts a wrong code (never past the limit) and answers the message for it. */
async function countWrongCode(db: Q, orderId: number): Promise<string> {
  await db
    .updateTable('orders')
    .set((eb) => ({ order_yzm_fails: eb('order_yzm_fails', '+', 1) }))
    .where('order_id', '=', orderId)
    .where('order_yzm_fails', '<', MAX_YZM_FAILS)
    .execute();
  const row = await db
    .selectFrom('orders')
    .select('order_yzm_fails')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row && row.order_yzm_fails >= MAX_YZM_FAILS ? VERIFY_MSG.locked : VERIFY_MSG.wrongCode;
}
