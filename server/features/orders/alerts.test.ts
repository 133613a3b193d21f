import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { createOrderForMerchant } from '../../admin/order.js';
import { runAdmin } from '../../admin.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';
import { announceNewOrder } from './alerts.js';
import type { PushSignal } from '../push/signal.js';

let t: TestClient;
beforeAll(async () => ({ t } = await twoMerchants()));
afterAll(() => t.close());

async function userId(mobile: string): Promise<number> {
  return (await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
}

/** A registered device bound to the merchant (null: bound to nobody); answers its row id. */
async function device(user: number | null, stopped = 0): Promise<number> {
  // regid and key_hash are random so that the rows differ from each other; no test here presents a
  // key.
  const row = await t.db
    .insertInto('push_devices')
    .values({
      regid: randomBytes(12).toString('hex'),
      key_hash: randomBytes(32).toString('hex'),
      device_id: 'd',
      system_type: 'android',
      user_id: user,
      stopped,
      quiet_start: null,
      quiet_end: null,
      tz_offset: 480,
      created_at: t.clock.now(),
      last_seen_at: t.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function recordingSignal(): PushSignal & { notified: number[][] } {
  const notified: number[][] = [];
  // The ids are copied, so a later change to the caller's array cannot alter the record. One entry
  // stands for one call, which tells "called with no ids" ([[]]) from "not called" ([]).
  return { notified, notify: async (ids) => void notified.push([...ids]), subscribe: () => () => undefined };
}

/** Deliveries of new-order pushes naming this order, with their device and message. */
async function alertsFor(orderNum: string) {
  const rows = await t.db
    .selectFrom('push_deliveries as d')
    .innerJoin('push_messages as m', 'm.id', 'd.message_id')
    .select(['d.device_id', 'm.id as message_id', 'm.user_id', 'm.title', 'm.content', 'm.extra'])
    .orderBy('d.device_id')
    .execute();
  // The order number is searched in the raw JSON text, before parsing, since extra is stored as a
  // string.
  return rows.filter((r) => r.extra.includes(orderNum)).map((r) => ({ ...r, extra: JSON.parse(r.extra) }));
}

describe('the new-order push', () => {
  let demoUser: number, secondUser: number;
  let mine: number[], theirs: number, stopped: number;
  beforeAll(async () => {
    demoUser = await userId(t.demo.mobile);
    secondUser = await userId(SECOND_MERCHANT.mobile);
    // The two are inserted one after the other, so mine stands in the rising id order by which
    // alertsFor sorts.
    mine = [await device(demoUser), await device(demoUser)];
    stopped = await device(demoUser, 1);
    theirs = await device(secondUser);
    // Its id is not kept: the exact comparisons of device ids below would fail if it received
    // anything.
    await device(null);
  });

  it.each([1, 2])(
    'an order created in status %i reaches that shop\'s devices once: "新订单", the goods and the amount, its details',
    async (status) => {
      const signal = recordingSignal();
      const o = await createOrderForMerchant(
        t.db,
        { mobile: t.demo.mobile, type: 'wash', status, now: t.clock.now() },
        signal,
      );
      const alerts = await alertsFor(o.order_num);
      expect(alerts.map((a) => a.device_id)).toEqual(mine);
      // Two deliveries but one message: a message is written per member of the shop, and both
      // devices belong to the same one.
      expect(new Set(alerts.map((a) => a.message_id)).size).toBe(1);
      expect(alerts[0]).toMatchObject({
        user_id: demoUser,
        title: '新订单',
        content: '精洗套餐（五座轿车） x 1，合计: ¥ 45.00',
      });
      expect(alerts[0]!.extra).toMatchObject({
        type: 'openwinsendevent',
        pagename: 'order_details',
        pageparam: { order_num: o.order_num },
      });
      expect(alerts[0]!.extra.event).toEqual([
        { eventname: 'neworder', eventparam: { order_num: o.order_num, order_type: 'wash', order_status: status } },
      ]);
      // One call carrying both ids, not one call per device.
      expect(signal.notified).toEqual([mine]);
      expect(mine).not.toContain(stopped);
    },
  );

  it("another shop's order reaches only its own devices", async () => {
    const o = await createOrderForMerchant(
      t.db,
      { mobile: SECOND_MERCHANT.mobile, type: 'rescue', status: 1, now: t.clock.now() },
      recordingSignal(),
    );
    const alerts = await alertsFor(o.order_num);
    expect(alerts.map((a) => a.device_id)).toEqual([theirs]);
    expect(alerts[0]).toMatchObject({ user_id: secondUser, content: '道路救援·搭电 x 1，合计: ¥ 150.00' });
  });

  it.each([0, 3, 4, -1, -2])('an order created in status %i sends nothing', async (status) => {
    const signal = recordingSignal();
    const o = await createOrderForMerchant(
      t.db,
      { mobile: t.demo.mobile, type: 'wash', status, now: t.clock.now() },
      signal,
    );
    expect(await alertsFor(o.order_num)).toEqual([]);
    // For these statuses the conditional UPDATE in announceNewOrder matches no row and it returns
    // an empty list; the signal is still called once, with that empty list.
    expect(signal.notified).toEqual([[]]);
  });

  it('an order is announced once, however often and however concurrently it is asked', async () => {
    const o = await createOrderForMerchant(t.db, {
      mobile: t.demo.mobile,
      type: 'tire',
      status: 1,
      now: t.clock.now(),
    });
    const { order_id } = await t.db
      .selectFrom('orders')
      .select('order_id')
      .where('order_num', '=', o.order_num)
      .executeTakeFirstOrThrow();
    const again = await Promise.all(
      Array.from({ length: 6 }, () =>
        t.db.transaction().execute((trx) => announceNewOrder(trx, order_id, t.clock.now())),
      ),
    );
    // Creating the order has already set order_alerted_at, so all six calls find no row to mark
    // and return nothing.
    expect(again).toEqual(Array.from({ length: 6 }, () => []));
    const alerts = await alertsFor(o.order_num);
    expect(alerts.map((a) => a.device_id)).toEqual(mine);
    // The text carries the count of the line and the total of the order, not the price of one
    // tyre.
    expect(alerts[0]).toMatchObject({ content: '普利司通 泰然者 T005 225/45R17 94W x 4，合计: ¥ 2756.00' });

    // an order not announced yet (its mark cleared) is announced by exactly one of many at once
    await t.db.updateTable('orders').set({ order_alerted_at: null }).where('order_id', '=', order_id).execute();
    // Each call has its own transaction, as separate requests would. The first UPDATE to take
    // effect sets the mark, and the others then no longer match "is null".
    const raced = await Promise.all(
      Array.from({ length: 6 }, () =>
        t.db.transaction().execute((trx) => announceNewOrder(trx, order_id, t.clock.now())),
      ),
    );
    expect(raced.filter((ids) => ids.length > 0)).toEqual([mine]);
    // Two messages in all: one from creating the order and one from the race.
    expect(new Set((await alertsFor(o.order_num)).map((a) => a.message_id)).size).toBe(2);
  });

  it('`npm run admin -- order … --status 1` sends it', async () => {
    // The command gets the configuration of the test server, so the order it creates can be read
    // back through t.db.
    const { status, output } = await runAdmin(
      ['order', '--mobile', t.demo.mobile, '--type', 'maintain', '--status', '1'],
      t.config,
    );
    // The second argument prints the command's output if the status is not 0.
    expect(status, JSON.stringify(output)).toBe(0);
    const alerts = await alertsFor((output as { order_num: string }).order_num);
    expect(alerts.map((a) => a.device_id)).toEqual(mine);
    expect(alerts[0]).toMatchObject({ title: '新订单', content: '小保养套餐（机油+机滤） x 1，合计: ¥ 398.00' });
  });
});
