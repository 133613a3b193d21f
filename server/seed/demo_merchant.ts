// The demo merchant (DEMO_MOBILE / DEMO_PASSWORD) with an approved shop whose profile is
// complete, so every screen has something to show on first start.
import { hashPassword } from '../auth/password.js';
import { insertAccount } from '../auth/accounts.js';
import type { Db } from '../db/index.js';
import type { ServerConfig } from '../config.js';
import { encodePng } from '../util/png.js';
import { defineSeed } from './registry.js';

/**
 * Creates the demo account first, then three generated pictures, then the shop row that ties them
 * together through the new user id and the values returned by storage. Later seeds find the
 * account again by its configured mobile number, so they depend on this one having run with the
 * same setting.
 */
export const DEMO_NICENAME = 'Varokan演示商户';

/** The demo merchant's user id, for later seeds that attach data to it. */
export async function demoUserId(
  db: Pick<Db, 'selectFrom'>,
  config: Pick<ServerConfig, 'demoMobile'>,
): Promise<number> {
  // Throws when no user has the configured mobile, so a dependent seed stops here instead of
  // attaching rows to a missing owner.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', config.demoMobile)
    .executeTakeFirstOrThrow();
  return row.id;
}

function picture(hue: [number, number, number]): Buffer {
  return encodePng(320, 240, (x, y) => {
    // Stripes are 40 pixels high: y 0–39 keeps full strength, y 40–79 drops to 0.85, and so on.
    const band = Math.floor(y / 40) % 2 === 0 ? 1 : 0.85;
    // Brightness climbs from 0.6 at the left edge towards 1 at the right. A channel of 230 at x =
    // 160 gives 184 in a full stripe and 156 in a dimmed one. The factor stays at or below 1, so
    // no clamping is needed.
    return hue.map((c) => Math.round(c * band * (0.6 + (0.4 * x) / 320))) as [number, number, number];
  });
}

export const demoMerchantSeed = defineSeed('demo_merchant', async ({ db, config, services, now }) => {
  const userId = await insertAccount(db, {
    mobile: config.demoMobile,
    passwordHash: await hashPassword(config.demoPassword),
    nicename: DEMO_NICENAME,
    now,
  });
  const head = await services.storage.put(picture([230, 120, 40]), 'png');
  const licence = await services.storage.put(picture([60, 130, 200]), 'png');
  const bank = await services.storage.put(picture([90, 170, 90]), 'png');
  await db
    .insertInto('shops')
    .values({
      user_id: userId,
      shop_class: 'getigongshanghu',
      shop_head_picture: head,
      shop_name: 'Varokan演示汽车服务中心',
      shop_master_name: '张明',
      shop_master_sfz: '11010119900307123X',
      shop_business_license_picture: licence,
      shop_business_license: '91110101MA00DEMO01',
      shop_area: '北京市 市辖区 东城区',
      shop_district_id: '110101',
      shop_address: '东长安街1号',
      shop_lat: '39.915119',
      shop_lon: '116.403963',
      shop_master_mobile: config.demoMobile,
      shop_tel: '010-65001234',
      shop_content: '洗车、保养、维修、轮胎、美容一站式服务。营业时间 8:00-20:00。',
      shop_checked: 1,
      shop_checked_message: '审核通过',
      shop_locked: 1,
      shop_active: 1,
      shop_bank_num: '6222020200112233445',
      shop_bank_name: '中国工商银行北京东城支行',
      shop_bank_picture: bank,
      shop_shop_type_id: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
});
