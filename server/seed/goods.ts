// The demo shop's services: what it sells now and what it keeps in the warehouse.
import { demoUserId } from './demo_merchant.js';
import { defineSeed } from './registry.js';

/**
 * Turns two price lists into rows of the goods table for the demo user's shop, all in one insert.
 * The shop lookup throws when that user has no shop, so the shop must exist before this seed runs.
 * Prices are whole fen: 2500 is 25 yuan.
 */
type Service = [title: string, text: string, fen: number];

const ON_SALE: Service[] = [
  ['标准洗车（五座轿车）', '外观泡沫清洗、轮毂清洁、内饰吸尘，约30分钟', 2500],
  ['精洗套餐（SUV/MPV）', '含标准洗车、内饰精细擦拭、轮胎上光、玻璃除油膜', 6000],
  ['小保养套餐（机油+机滤）', '嘉实多极护 5W-30 全合成机油4L，原厂规格机滤，含工时', 39800],
  ['大保养套餐', '机油、机滤、空滤、空调滤、火花塞更换，免费30项安全检测', 89800],
  ['四轮定位', '3D四轮定位仪检测调整，适用于轿车及SUV', 12000],
  ['全车镀晶（含精洗）', '进口镀晶剂，持久亮泽18个月，含漆面清洁和抛光', 128000],
  ['空调系统检修及加氟', '空调制冷检测、管路查漏、补充R134a冷媒', 28000],
  ['代办机动车年检', '六年内免检车代办检验标志，上门取送车另计', 30000],
];

const WAREHOUSE: Service[] = [
  ['冬季底盘装甲', '德国进口底盘装甲材料，隔音防锈，冬季限定项目', 88000],
  ['发动机舱深度清洁', '蒸汽清洗发动机舱，去除油污，暂停接单', 15800],
  ['车内臭氧消毒（限时特惠）', '臭氧杀菌除异味，活动已结束，待下次上架', 4900],
];

export const demoGoodsSeed = defineSeed('demo_goods', async ({ db, config, now }) => {
  const userId = await demoUserId(db, config);
  const shop = await db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();
  // Both lists number goods_sort from 0, so goods_active alone tells them apart. The index also
  // dates an entry: index 0 lies 30 days before the seed's clock, index 7 lies 23 days before it.
  const rows = [...ON_SALE.map((s, i) => ({ s, i, active: 1 })), ...WAREHOUSE.map((s, i) => ({ s, i, active: 0 }))].map(
    ({ s: [title, text, fen], i, active }) => ({
      shop_id: shop.id,
      goods_title: title,
      goods_text: text,
      goods_price_now: fen,
      goods_active: active,
      goods_sort: i,
      goods_addtime: now - (30 - i) * 24 * 60 * 60 * 1000,
    }),
  );
  await db.insertInto('goods').values(rows).execute();
});
