// The new-order alert: once an order of a shop awaits verification (status 1 or 2), the shop's
// devices get a push naming it. The alert is written in the transaction that makes the order
// wait, marked on the order in a conditional UPDATE, so an order is announced once however often
// (and on however many instances) that happens; the signal to the streams goes after commit.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { shopMemberUserIds } from '../../members.js';
import { WEB_PUSH_TTL_S, writePush } from '../push/store.js';
import { yuan } from '../../util/money.js';

type Q = Kysely<Database>;

/** The App event the push carries; the app's home tile and order list listen to it. */
export const NEW_ORDER_EVENT = 'neworder';
export const NEW_ORDER_TITLE = '新订单';
/** Goods lines named in the text; more are summed up as "等N项". */
const NAMED_LINES = 2;

export interface AlertLine {
  order_list_title: string;
  order_list_count: number;
}

/** "精洗套餐（五座轿车） x 1，合计: ¥ 45.00": the goods and the amount, as the order list writes them. */
export function newOrderText(lines: readonly AlertLine[], allpriceFen: number): string {
  const named = lines.slice(0, NAMED_LINES).map((l) => `${l.order_list_title} x ${l.order_list_count}`);
  const more = lines.length > NAMED_LINES ? ` 等${lines.length}项` : '';
  return `${named.join('、')}${more}，合计: ¥ ${yuan(allpriceFen)}`;
}

/** The push action: the event for an app that runs, the order's details for a tap. */
export function newOrderAction(order: { order_num: string; order_type: string; order_status: number }) {
  return {
    type: 'openwinsendevent',
    needlogin: 1,
    pagename: 'order_details',
    pageparam: { order_num: order.order_num },
    event: [
      {
        eventname: NEW_ORDER_EVENT,
        eventparam: { order_num: order.order_num, order_type: order.order_type, order_status: order.order_status },
      },
    ],
  };
}

/**
 * Announces the order to the devices of the shop's owner and staff unless that was done before or it does not await
 * verification; answers the devices to signal after commit (none when nothing was sent).
 * Call it inside the transaction that made the order wait.
 */
export async function announceNewOrder(trx: Q, orderId: number, now: number): Promise<number[]> {
  const marked = await trx
    .updateTable('orders')
    .set({ order_alerted_at: now })
    .where('order_id', '=', orderId)
    .where('order_alerted_at', 'is', null)
    .where('order_status', 'in', [1, 2])
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) return [];
  const order = await trx
    .selectFrom('orders')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .select(['orders.order_num', 'orders.order_type', 'orders.order_status', 'orders.order_allprice', 'orders.shop_id'])
    .where('orders.order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  const lines = await trx
    .selectFrom('order_lists')
    .select(['order_list_title', 'order_list_count'])
    .where('order_id', '=', orderId)
    .orderBy('order_list_id')
    .execute();
  const content = newOrderText(lines, Number(order.order_allprice));
  const deviceIds: number[] = [];
  // One message per member: a device hands out only what was written for the account it belongs to now.
  for (const userId of await shopMemberUserIds(trx, order.shop_id)) {
    const written = await writePush(
      trx,
      {
        userId,
        title: NEW_ORDER_TITLE,
        content,
        extra: newOrderAction(order),
        webPush: { ttlSeconds: WEB_PUSH_TTL_S, urgency: 'high' },
      },
      now,
    );
    deviceIds.push(...written.deviceIds);
  }
  return deviceIds;
}
