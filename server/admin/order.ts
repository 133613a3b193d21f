// `order --mobile M --type wash [--status 1] [--png FILE]`: creates an order for that merchant's
// shop, as a customer would have placed (and, from status 1 on, paid) it, and prints its number,
// its verification code and the text of the customer's QR code; --png also writes that code as
// a picture. An order that awaits verification (status 1 or 2) is announced to the shop's
// devices with the new-order push.
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ORDER_INCOME_TYPE, addCashRecord } from '../features/wallet/cash_records.js';
import { ORDER_STATUSES, ORDER_TYPES, type OrderType, isOrderType } from '../features/orders/format.js';
import { type NewOrderLine, createOrder } from '../features/orders/store.js';
import type { PushSignal } from '../features/push/signal.js';
import { findShopOfUser } from '../shops.js';
import { accountIdOf, defineCommand, requireFlag, UsageError } from './registry.js';

type Sample = { line: Omit<NewOrderLine, 'img'>; place?: [string, string, string, string] };

const SAMPLES: Record<OrderType, Sample> = {
  tire: { line: { title: '普利司通 泰然者 T005 225/45R17 94W', price: 68900, count: 4 } },
  maintain: { line: { title: '小保养套餐（机油+机滤）', price: 39800, count: 1 } },
  wash: { line: { title: '精洗套餐（五座轿车）', price: 4500, count: 1 } },
  repair: { line: { title: '更换雨刮片（前双片）', price: 16800, count: 1 } },
  hair: { line: { title: '全车打蜡抛光', price: 39900, count: 1 } },
  train_operation: { line: { title: '代办机动车年检', price: 30000, count: 1 } },
  insurance: { line: { title: '交强险代办', price: 95000, count: 1 } },
  rescue: {
    line: {
      title: '道路救援·搭电',
      price: 15000,
      count: 1,
      info: '车辆无法启动，需要搭电',
      lat: '39.908860',
      lon: '116.397390',
    },
    place: ['北京市', '北京市', '东城区', '长安街天安门广场东侧停车场'],
  },
  cargoods: {
    line: { title: '车载充气泵 便携式', price: 18900, count: 1 },
    place: ['北京市', '北京市', '朝阳区', '光华路9号光华路SOHO二期C座1108'],
  },
};

export interface AdminOrderInput {
  mobile: string;
  type: string;
  status?: number;
  now: number;
}

export interface AdminOrderOutput {
  order_num: string;
  yzm: string;
  /** What the customer's QR code holds. */
  qr: string;
}

/** The customer's QR code text for an order. */
export function orderQrText(orderNum: string, yzm: string): string {
  return JSON.stringify({ a: 'configorder', id: orderNum, yzm });
}

/**
 * Creates the order; `signal` (the server's or the command's push signal) tells the streams of
 * the shop's devices about the new-order alert once it is committed. Without one, the alert still
 * waits in the table, for a stream's next look.
 */
export async function createOrderForMerchant(
  db: Kysely<Database>,
  input: AdminOrderInput,
  signal?: PushSignal,
): Promise<AdminOrderOutput> {
  if (!isOrderType(input.type)) throw new UsageError(`--type must be one of ${ORDER_TYPES.join(', ')}`);
  const status = input.status ?? 1;
  if (!(ORDER_STATUSES as readonly number[]).includes(status))
    throw new UsageError(`--status must be one of ${ORDER_STATUSES.join(', ')}`);
  const userId = await accountIdOf(db, input.mobile);
  const shop = await findShopOfUser(db, userId);
  if (!shop) throw new UsageError(`the account ${input.mobile} has no shop`);
  const type = input.type;
  const sample = SAMPLES[type];
  const [province, city, district, address] = sample.place ?? ['', '', '', ''];
  const verified = status === 3 || status === 4;
  const img = (await pictureOfKind(db, type)) ?? shop.shop_head_picture;
  const created = await db.transaction().execute(async (trx) => {
    const order = await createOrder(trx, {
      shop_id: shop.id,
      type,
      status,
      username: '测试车主',
      contact: { name: '测试车主', mobile: '13700001111', province, city, district, address },
      lines: [{ ...sample.line, img }],
      addtime: input.now,
      paytime: status >= 1 || status === -2 ? input.now : null,
      gettime: verified ? input.now : null,
    });
    if (verified) {
      await addCashRecord(trx, {
        shop_id: shop.id,
        title: '订单收入',
        cash: sample.line.price * sample.line.count,
        aboutid: order.order_num,
        type: ORDER_INCOME_TYPE,
        addtime: input.now,
      });
    }
    return order;
  });
  await signal?.notify(created.alertDevices);
  return { order_num: created.order_num, yzm: created.yzm, qr: orderQrText(created.order_num, created.yzm) };
}

/** An item picture already used for this kind of order (the seed makes one per kind). */
async function pictureOfKind(db: Kysely<Database>, type: OrderType): Promise<string | undefined> {
  const row = await db
    .selectFrom('order_lists')
    .innerJoin('orders', 'orders.order_id', 'order_lists.order_id')
    .select('order_lists.order_list_img')
    .where('orders.order_type', '=', type)
    .where('order_lists.order_list_img', '!=', '')
    .orderBy('order_lists.order_list_id')
    .limit(1)
    .executeTakeFirst();
  return row?.order_list_img;
}

function parseStatus(v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  if (!/^-?\d+$/.test(v)) throw new UsageError(`--status must be one of ${ORDER_STATUSES.join(', ')}`);
  return Number(v);
}

export const orderCommand = defineCommand({
  name: 'order',
  summary: "creates an order for the merchant's shop and prints the customer's QR code",
  options: {
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "the merchant's mobile number" },
    type: { type: 'string', value: ORDER_TYPES.join('|'), needs: 'an order type', help: 'the kind of order' },
    status: {
      type: 'string',
      value: ORDER_STATUSES.join('|'),
      needs: 'a status',
      help: 'its status (default: awaiting verification)',
    },
    png: { type: 'string', value: 'FILE', needs: 'a file name', help: 'also writes the QR picture to this file' },
  },
  forms: [['mobile', 'type', '[status]', '[png]']],
  async run({ db, config, services, args }) {
    const png = args.flags.png;
    if (png?.trim() === '') throw new UsageError('--png needs a file name');
    const out = await createOrderForMerchant(
      db,
      {
        mobile: requireFlag(args, 'mobile'),
        type: requireFlag(args, 'type'),
        status: parseStatus(args.flags.status),
        now: config.now(),
      },
      services.push,
    );
    if (png === undefined) return out;
    await writeFile(
      png,
      await QRCode.toBuffer(out.qr, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 }),
    );
    return { ...out, png };
  },
});
