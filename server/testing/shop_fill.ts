// A merchant with a shop holding exactly `count` orders, for benchmarks and browser tests:
// orders of every kind in every status, one or two goods lines each, three at a time every 17
// minutes back from a minute ago. Rows go in bulk, in one transaction: 10,000 take a second.
import type { Db } from '../db/index.js';
import { hashPassword } from '../auth/password.js';
import { insertAccount } from '../auth/accounts.js';
import { ORDER_STATUSES, ORDER_TYPES } from '../features/orders/format.js';
import { newOrderNum, newYzm } from '../features/orders/store.js';

const MINUTE = 60 * 1000;
const BATCH = 200;

export interface FilledShop {
  mobile: string;
  password: string;
  shopId: number;
}

export async function fillShop(
  db: Db,
  opts: { mobile: string; password: string; count: number; now: number; picture?: string },
): Promise<FilledShop> {
  const { mobile, password, count, now } = opts;
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const userId = await insertAccount(trx, {
      mobile,
      passwordHash: hash,
      nicename: `压测商户${mobile.slice(-4)}`,
      now,
    });
    const shop = await trx
      .insertInto('shops')
      .values({
        user_id: userId,
        shop_class: 'getigongshanghu',
        shop_head_picture: '',
        shop_name: `压测门店${mobile.slice(-4)}`,
        shop_master_name: '压测',
        shop_master_sfz: '',
        shop_business_license_picture: '',
        shop_business_license: '',
        shop_area: '',
        shop_district_id: '',
        shop_address: '',
        shop_lat: '',
        shop_lon: '',
        shop_master_mobile: mobile,
        shop_tel: '',
        shop_content: '',
        shop_checked: 1,
        shop_checked_message: '审核通过',
        shop_active: 1,
        shop_bank_num: '',
        shop_bank_name: '',
        shop_bank_picture: '',
        shop_shop_type_id: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Numbers are random within their minute: draw again any that a shop of this database has.
    const used = new Set((await trx.selectFrom('orders').select('order_num').execute()).map((r) => r.order_num));
    // Orders awaiting verification hold codes no other awaiting order of the shop holds.
    const codes = new Set<string>();
    const codeFor = (status: number) => {
      if (status !== 1 && status !== 2) return newYzm();
      let code = newYzm();
      while (codes.has(code)) code = newYzm();
      codes.add(code);
      return code;
    };
    for (let from = 0; from < count; from += BATCH) {
      const n = Math.min(BATCH, count - from);
      const orders = Array.from({ length: n }, (_, k) => {
        const i = from + k;
        // Newest first by i; a few share their minute, as orders of a busy shop do.
        const addtime = now - MINUTE - Math.floor(i / 3) * 17 * MINUTE;
        let num = newOrderNum(addtime);
        while (used.has(num)) num = newOrderNum(addtime);
        used.add(num);
        const status = ORDER_STATUSES[i % ORDER_STATUSES.length]!;
        return {
          order_num: num,
          shop_id: shop.id,
          order_username: '车主',
          order_type: ORDER_TYPES[i % ORDER_TYPES.length]!,
          order_status: status,
          order_addtime: addtime,
          order_paytime: status >= 1 ? addtime + MINUTE : null,
          order_wuliu_gettime: status >= 3 ? addtime + 60 * MINUTE : null,
          order_allprice: 4500 * (1 + (i % 2)),
          order_wuliu_name: '车主',
          order_wuliu_mobile: '13900000000',
          order_wuliu_province: '',
          order_wuliu_city: '',
          order_wuliu_district: '',
          order_wuliu_address: '',
          order_yzm: codeFor(status),
          order_yzm_fails: 0,
        };
      });
      const ids = await trx.insertInto('orders').values(orders).returning(['order_id', 'order_allprice']).execute();
      const lines = ids.flatMap((o, k) =>
        Array.from({ length: o.order_allprice > 4500 ? 2 : 1 }, (_, j) => ({
          order_id: o.order_id,
          order_list_img: opts.picture ?? '',
          order_list_title: `精洗套餐（五座轿车）${from + k}-${j}`,
          order_list_price: 4500,
          order_list_count: 1,
          order_list_info: '',
          shop_lat: '',
          shop_lon: '',
          order_pingjia_content: null,
          order_pingjia_lasttime: null,
          order_pingjia_imgs: null,
        })),
      );
      await trx.insertInto('order_lists').values(lines).execute();
    }
    return { mobile, password, shopId: shop.id };
  });
}
