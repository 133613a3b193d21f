// Orders for the demo shop (every kind in every status, a few verified today with their income),
// a second merchant with a shop and orders of its own, and the platform's notices.
import { licencePicture } from './licence_picture.js';
import { hashPassword } from '../auth/password.js';
import { insertAccount } from '../auth/accounts.js';
import type { Storage } from '../storage.js';
import { encodePng } from '../util/png.js';
import { ORDER_INCOME_TYPE, addCashRecord } from '../features/wallet/cash_records.js';
import type { OrderType } from '../features/orders/format.js';
import { publishNotice } from '../features/support/notices.js';
import { type NewOrder, type NewOrderLine, createOrder } from '../features/orders/store.js';
import { demoUserId } from './demo_merchant.js';
import { defineSeed, type SeedContext } from './registry.js';

/**
 * Builds the order history of two shops and the notices they read. Samples give an age instead of
 * a date, and seedShopOrders turns that into times counted back from the seed's clock, creates the
 * order and, for verified ones, books the income. The product tiles are stored first because the
 * orders of both shops share them. The second merchant is created between the two batches of
 * orders, and its shop id, or null when its mobile number was already taken, decides whether its
 * orders and its own notice are written.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The second merchant, for trying out (and testing) that shops never see each other's orders. */
export const SECOND_MERCHANT = { mobile: '13900139000', nicename: '顺达汽车养护', shopName: '顺达汽车养护（海淀店）' };

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = [number, number, number];

/** A small product tile: a shaded background with a light disc, one colour per kind. */
function tile(rgb: Rgb): Buffer {
  const size = 160;
  return encodePng(size, size, (x, y) => {
    // Distance from the middle of the tile; below 48 pixels (0.3 of 160) the point belongs to the
    // disc.
    const d = Math.hypot(x - size / 2, y - size / 2);
    // Brightness falls from 1 in the top row to about 0.75 in the bottom one.
    const shade = 0.75 + (0.25 * (size - y)) / size;
    // Moves each channel 70% of the way to white, so 60 becomes about 196. This test comes first,
    // which keeps the disc free of the background's shading.
    if (d < size * 0.3) return rgb.map((c) => Math.round(c + (255 - c) * 0.7)) as Rgb;
    return rgb.map((c) => Math.round(c * shade)) as Rgb;
  });
}

/**
 * The Record type makes the compiler demand a colour for each order type, so a new type cannot end
 * up without a picture.
 */
const TILE_COLOURS: Record<OrderType, Rgb> = {
  tire: [60, 60, 70],
  maintain: [230, 140, 30],
  wash: [40, 140, 220],
  repair: [200, 60, 50],
  hair: [160, 80, 200],
  train_operation: [40, 160, 120],
  insurance: [30, 90, 170],
  rescue: [230, 70, 40],
  cargoods: [120, 120, 40],
};

/**
 * Stores one tile per order type and returns what storage gave back for each, ready to be used as
 * the image of an order line.
 */
async function tiles(storage: Storage): Promise<Record<OrderType, string>> {
  const out = {} as Record<OrderType, string>;
  // Object.entries widens the keys to string, hence the cast back to OrderType.
  for (const [type, rgb] of Object.entries(TILE_COLOURS) as [OrderType, Rgb][])
    out[type] = await storage.put(tile(rgb), 'png');
  return out;
}

/**
 * Samples leave the image out because seedShopOrders fills it in from the order's type.
 */
type Line = Omit<NewOrderLine, 'img'>;

interface Sample {
  type: OrderType;
  /**
   * Decides which times the order gets. 0 and -1 have no payment time; 1, 2, 3, 4 and -2 have one;
   * only 3 and 4 also get a verification time and an income record.
   */
  status: number;
  /** How long before the seed's clock the order was placed. */
  age: number;
  /**
   * The name is used twice, as the order's username and as its contact name.
   */
  customer: [name: string, mobile: string];
  /**
   * Prices are fen for one piece. Four tyres at 56900 and one alignment at 12000 make 239600.
   */
  lines: Line[];
  /**
   * Given for rescue and cargoods samples; the others go without and get empty address parts.
   */
  place?: [province: string, city: string, district: string, address: string];
}

/**
 * Belongs with the two coordinates below: the address and the point on the map describe the same
 * spot, so move them together.
 */
const RESCUE_PLACE: Sample['place'] = ['北京市', '北京市', '丰台区', '莲花池东路118号北京西站北广场停车场'];
/** 北京西站 in the map's coordinates. */
const RESCUE_LAT = '39.901145';
const RESCUE_LON = '116.327713';

/**
 * The sequence matters to the reviews seed, which takes this shop's status 4 orders by order_id
 * and hands out its texts in turn. The maintain order comes before the insurance one, which suits
 * a first text about maintenance and a second about paperwork. Adding, removing or reordering
 * status 4 samples shifts that pairing.
 */
const DEMO_ORDERS: Sample[] = [
  {
    type: 'wash',
    status: 1,
    age: 1 * HOUR,
    customer: ['李伟', '13912345678'],
    lines: [{ title: '精洗套餐（五座轿车）', price: 4500, count: 1 }],
  },
  {
    type: 'wash',
    status: 3,
    age: 3 * HOUR,
    customer: ['王芳', '13698765432'],
    lines: [{ title: '标准洗车（五座轿车）', price: 2500, count: 2 }],
  },
  {
    type: 'wash',
    status: 0,
    age: 20 * 60 * 1000,
    customer: ['赵磊', '15011112222'],
    lines: [{ title: '精洗套餐（SUV/MPV）', price: 6000, count: 1 }],
  },
  {
    type: 'maintain',
    status: 2,
    age: 5 * HOUR,
    customer: ['刘洋', '18610203040'],
    lines: [{ title: '小保养套餐（机油+机滤）', price: 39800, count: 1 }],
  },
  {
    type: 'maintain',
    status: 4,
    age: 3 * DAY,
    customer: ['陈静', '13522334455'],
    lines: [{ title: '大保养套餐（含空滤、空调滤、火花塞）', price: 89800, count: 1 }],
  },
  {
    type: 'maintain',
    status: -1,
    age: 4 * DAY,
    customer: ['杨帆', '13366778899'],
    lines: [{ title: '更换变速箱油', price: 68000, count: 1 }],
  },
  {
    type: 'tire',
    status: 1,
    age: 26 * HOUR,
    customer: ['黄强', '13801011234'],
    lines: [
      { title: '米其林 Primacy 4 205/55R16 91V', price: 56900, count: 4 },
      { title: '四轮定位', price: 12000, count: 1 },
    ],
  },
  {
    type: 'tire',
    status: -2,
    age: 6 * DAY,
    customer: ['周敏', '13910102020'],
    lines: [{ title: '固特异 御乘II 215/60R17 96H', price: 49900, count: 2 }],
  },
  {
    type: 'repair',
    status: 0,
    age: 2 * HOUR,
    customer: ['吴刚', '15811223344'],
    lines: [{ title: '更换前刹车片（原厂）', price: 36000, count: 1 }],
  },
  {
    type: 'repair',
    status: 3,
    age: 30 * HOUR,
    customer: ['徐丽', '18911334455'],
    lines: [{ title: '空调系统检修及加氟', price: 28000, count: 1 }],
  },
  {
    type: 'hair',
    status: 1,
    age: 7 * HOUR,
    customer: ['孙悦', '13720304050'],
    lines: [{ title: '全车镀晶（含精洗）', price: 128000, count: 1 }],
  },
  {
    type: 'hair',
    status: -1,
    age: 2 * DAY,
    customer: ['马超', '13611002200'],
    lines: [{ title: '内饰深度清洁消毒', price: 26800, count: 1 }],
  },
  {
    type: 'train_operation',
    status: 1,
    age: 4 * HOUR,
    customer: ['朱红', '13812345001'],
    lines: [{ title: '代办机动车年检（六年内免检车）', price: 30000, count: 1 }],
  },
  {
    type: 'train_operation',
    status: 3,
    age: 2 * HOUR,
    customer: ['胡军', '13512345002'],
    lines: [{ title: '代办交通违章处理', price: 5000, count: 3 }],
  },
  {
    type: 'train_operation',
    status: 0,
    age: 50 * 60 * 1000,
    customer: ['郭敏', '13412345003'],
    lines: [{ title: '代办驾驶证到期换证', price: 15000, count: 1 }],
  },
  {
    type: 'insurance',
    status: 2,
    age: 9 * HOUR,
    customer: ['何亮', '18712345004'],
    lines: [{ title: '交强险+商业险（车损、三者100万）代办', price: 398000, count: 1 }],
  },
  {
    type: 'insurance',
    status: 4,
    age: 10 * DAY,
    customer: ['林娜', '18612345005'],
    lines: [{ title: '商业车险续保代办', price: 268000, count: 1 }],
  },
  {
    type: 'rescue',
    status: 1,
    age: 40 * 60 * 1000,
    customer: ['高峰', '13012345006'],
    place: RESCUE_PLACE,
    lines: [
      {
        title: '道路救援·搭电',
        price: 15000,
        count: 1,
        info: '车辆无法启动，电瓶亏电，需要搭电',
        lat: RESCUE_LAT,
        lon: RESCUE_LON,
      },
    ],
  },
  {
    type: 'rescue',
    status: 3,
    age: 27 * HOUR,
    customer: ['罗斌', '13112345007'],
    place: ['北京市', '北京市', '朝阳区', '建国门外大街1号国贸商城地下停车场B2'],
    lines: [
      {
        title: '道路救援·拖车（10公里内）',
        price: 35000,
        count: 1,
        info: '左前轮爆胎，无备胎，拖至本店',
        lat: '39.915526',
        lon: '116.465916',
      },
    ],
  },
  {
    type: 'rescue',
    status: 0,
    age: 15 * 60 * 1000,
    customer: ['梁爽', '13212345008'],
    place: ['北京市', '北京市', '海淀区', '中关村大街27号中关村大厦东侧'],
    lines: [
      {
        title: '道路救援·换胎',
        price: 12000,
        count: 1,
        info: '右后轮扎钉漏气，有备胎',
        lat: '39.989467',
        lon: '116.322056',
      },
    ],
  },
  {
    type: 'cargoods',
    status: 1,
    age: 8 * HOUR,
    customer: ['宋佳', '15912345009'],
    place: ['北京市', '北京市', '西城区', '金融大街35号国际企业大厦C座1203'],
    lines: [
      { title: '70迈 智能行车记录仪 A500S', price: 39900, count: 1 },
      { title: '车载无线吸尘器 大吸力', price: 15900, count: 2 },
    ],
  },
  {
    type: 'cargoods',
    status: 3,
    age: 4 * DAY,
    customer: ['唐磊', '15012345010'],
    place: ['河北省', '廊坊市', '三河市', '燕郊镇迎宾路198号福成五期8号楼2单元502'],
    lines: [{ title: '3M 汽车玻璃防雾剂 200ml', price: 4900, count: 3 }],
  },
  {
    type: 'cargoods',
    status: -2,
    age: 8 * DAY,
    customer: ['许婷', '18512345011'],
    place: ['北京市', '北京市', '东城区', '东直门南大街3号国华投资大厦9层'],
    lines: [{ title: '四季通用汽车坐垫（五座）', price: 29900, count: 1 }],
  },
];

/**
 * Only the maintain order has status 3, so this shop starts with a single income record of 36800
 * fen. None has status 4; the reviews seed adds a finished order for this shop itself.
 */
const SECOND_ORDERS: Sample[] = [
  {
    type: 'wash',
    status: 1,
    age: 2 * HOUR,
    customer: ['钱进', '13311112222'],
    lines: [{ title: '标准洗车（五座轿车）', price: 3000, count: 1 }],
  },
  {
    type: 'maintain',
    status: 3,
    age: 26 * HOUR,
    customer: ['冯雪', '13922223333'],
    lines: [{ title: '小保养套餐（机油+机滤）', price: 36800, count: 1 }],
  },
  {
    type: 'rescue',
    status: 2,
    age: 3 * HOUR,
    customer: ['韩冰', '13633334444'],
    place: ['北京市', '北京市', '海淀区', '颐和园路5号北京大学东门'],
    lines: [
      {
        title: '道路救援·搭电',
        price: 15000,
        count: 1,
        info: '停车过夜后无法启动',
        lat: '39.998877',
        lon: '116.316833',
      },
    ],
  },
  {
    type: 'cargoods',
    status: 1,
    age: 5 * HOUR,
    customer: ['曹阳', '13744445555'],
    place: ['北京市', '北京市', '朝阳区', '望京街9号望京国际商业中心A座'],
    lines: [{ title: '车载手机支架 重力款', price: 5900, count: 2 }],
  },
];

/**
 * Writes the samples in array order through createOrder, the same function the reviews seed uses,
 * so that rows and order numbers are made in one place. The shop must exist, and pics must already
 * hold the stored tiles.
 */
async function seedShopOrders(
  ctx: SeedContext,
  shopId: number,
  samples: Sample[],
  pics: Record<OrderType, string>,
): Promise<void> {
  for (const s of samples) {
    const addtime = ctx.now - s.age;
    // Status -2 counts as paid although it is negative; a plain check for status >= 1 would leave
    // those orders without a payment time.
    const paid = s.status >= 1 || s.status === -2;
    // Three minutes after the order was placed, or null for an unpaid order.
    const paytime = paid ? addtime + 3 * 60 * 1000 : null;
    // Verified orders were verified an hour after payment (or now, if that would be in the future).
    const gettime = s.status === 3 || s.status === 4 ? Math.min(addtime + HOUR, ctx.now - 60 * 1000) : null;
    // Empty strings stand in for a missing place, so the contact below always has its four address
    // parts.
    const [province, city, district, address] = s.place ?? ['', '', '', ''];
    const order: NewOrder = {
      shop_id: shopId,
      type: s.type,
      status: s.status,
      username: s.customer[0],
      contact: { name: s.customer[0], mobile: s.customer[1], province, city, district, address },
      lines: s.lines.map((l) => ({ ...l, img: pics[s.type] })),
      addtime,
      paytime,
      gettime,
      announce: false,
    };
    // The income record needs the order number, which exists only once the order has been created.
    const created = await createOrder(ctx.db, order);
    // gettime doubles as the sign that the order was verified, so income and verification time
    // cannot drift apart.
    if (gettime !== null) {
      // Books the full total over the lines at the moment of verification: two washes at 2500 give
      // 5000. The record refers to its order by order_num, not by order_id.
      await addCashRecord(ctx.db, {
        shop_id: shopId,
        title: '订单收入',
        cash: s.lines.reduce((sum, l) => sum + l.price * l.count, 0),
        aboutid: created.order_num,
        type: ORDER_INCOME_TYPE,
        addtime: gettime,
      });
    }
  }
}

/**
 * Creates the account first, then the shop that points to it, and returns the shop's id. The shop
 * is entered as approved and locked, with both pictures stored, which the seeded shops test
 * checks.
 */
async function seedSecondMerchant(ctx: SeedContext): Promise<number | null> {
  const taken = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', SECOND_MERCHANT.mobile)
    .executeTakeFirst();
  // An account with this number is left as it is; null tells the caller to add neither orders nor
  // a notice for it.
  if (taken) return null;
  // The password is the configured demo password, so both merchants sign in with the same one.
  const userId = await insertAccount(ctx.db, {
    mobile: SECOND_MERCHANT.mobile,
    passwordHash: await hashPassword(ctx.config.demoPassword),
    nicename: SECOND_MERCHANT.nicename,
    now: ctx.now,
  });
  const head = await ctx.services.storage.put(tile([20, 150, 110]), 'png');
  const licence = await ctx.services.storage.put(licencePicture(), 'png');
  const shop = await ctx.db
    .insertInto('shops')
    .values({
      user_id: userId,
      shop_class: 'getigongshanghu',
      shop_head_picture: head,
      shop_name: SECOND_MERCHANT.shopName,
      shop_master_name: '李顺达',
      shop_master_sfz: '110108198507214517',
      shop_business_license_picture: licence,
      shop_business_license: '91110108MA00DEMO02',
      shop_area: '北京市 市辖区 海淀区',
      shop_district_id: '110108',
      shop_address: '中关村南大街5号',
      shop_lat: '39.963175',
      shop_lon: '116.330407',
      shop_master_mobile: SECOND_MERCHANT.mobile,
      shop_tel: '010-62101234',
      shop_content: '专业汽车保养、洗车、道路救援。',
      shop_checked: 1,
      shop_checked_message: '审核通过',
      shop_locked: 1,
      shop_active: 1,
      shop_bank_num: '',
      shop_bank_name: '',
      shop_bank_picture: '',
      shop_shop_type_id: 1,
      created_at: ctx.now,
      updated_at: ctx.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return shop.id;
}

/**
 * Publishes notices for everyone and for single shops. A null secondShopId drops the second shop's
 * notice and leaves the rest unchanged.
 */
async function seedNotices(ctx: SeedContext, demoShopId: number, secondShopId: number | null): Promise<void> {
  // Stored before the list is built because one notice puts the returned value in its img tag. Red
  // fades from 230 to 170 from left to right, green rises from 90 to 130 from top to bottom.
  const banner = await ctx.services.storage.put(
    encodePng(600, 240, (x, y) => [Math.round(230 - (x / 600) * 60), Math.round(90 + (y / 240) * 40), 40]),
    'png',
  );
  // An entry without shop_id is meant for all shops; one with it belongs to that shop alone.
  const notices: { title: string; content: string; age: number; shop_id?: number }[] = [
    {
      title: '平台系统升级通知',
      age: 12 * DAY,
      content:
        '<p>尊敬的商户：</p><p>为提升服务质量，平台将于<strong>本周六 00:00-06:00</strong>进行系统升级，期间订单查询、扫码验证等功能可能短暂不可用。</p><p>给您带来的不便，敬请谅解。</p>',
    },
    {
      title: '春节期间订单结算安排',
      age: 8 * DAY,
      content:
        '<p>春节期间（除夕至初六）验证完成的订单，款项将于节后第一个工作日统一结算至店铺钱包。</p><ul><li>节前最后结算日：腊月二十八</li><li>节后首个结算日：正月初七</li></ul>',
    },
    {
      title: '“洗车季”平台补贴活动开始报名',
      age: 3 * DAY,
      content: `<p>本月平台推出洗车季补贴活动，参与店铺的洗车服务每单由平台补贴5元。</p><p><img src="${banner}" alt="洗车季活动"></p><p>报名方式：在“服务申请”中联系客服即可。</p>`,
    },
    {
      title: '关于进一步规范商户扫码验证流程、保障车主权益并防范虚假核销行为的重要通知（请全体商户务必仔细阅读）',
      age: 1 * DAY,
      content:
        '<p>近期平台发现个别商户存在未提供服务即核销订单的情况。为保障车主权益，现通知如下：</p><ol><li>请在服务完成后，由车主当面出示订单二维码进行验证；</li><li>不得索要或保存车主的验证码；</li><li>同一订单验证码连续输错5次将被锁定，需联系平台处理。</li></ol><p>违规商户将被暂停接单，情节严重的将被清退。</p>',
    },
    {
      title: '您的店铺资料审核已通过',
      age: 20 * DAY,
      shop_id: demoShopId,
      content: '<p>恭喜！您提交的店铺资料已审核通过，现在可以开始接单了。</p>',
    },
  ];
  if (secondShopId !== null) {
    notices.push({
      title: '顺达汽车养护：营业执照即将到期提醒',
      age: 2 * DAY,
      shop_id: secondShopId,
      content: '<p>您的营业执照将于30天后到期，请及时更新。</p>',
    });
  }
  // Published in list order, which is not the order of age; the date of a notice comes from its
  // age alone.
  for (const n of notices) {
    await publishNotice(ctx.db, {
      title: n.title,
      content: n.content,
      addtime: ctx.now - n.age,
      shop_id: n.shop_id ?? null,
    });
  }
}

export const demoOrdersSeed = defineSeed('demo_orders', async (ctx) => {
  const demoUser = await demoUserId(ctx.db, ctx.config);
  const demoShop = await ctx.db
    .selectFrom('shops')
    .select('id')
    .where('user_id', '=', demoUser)
    .executeTakeFirstOrThrow();
  // Drawn once for both shops, so their orders share the same stored files.
  const pics = await tiles(ctx.services.storage);
  await seedShopOrders(ctx, demoShop.id, DEMO_ORDERS, pics);
  const secondShop = await seedSecondMerchant(ctx);
  // Skipped for a number that was already registered, so a merchant's existing shop is not filled
  // with sample orders.
  if (secondShop !== null) await seedShopOrders(ctx, secondShop, SECOND_ORDERS, pics);
  await seedNotices(ctx, demoShop.id, secondShop);
});
