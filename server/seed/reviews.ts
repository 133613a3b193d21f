// Customers' reviews of the demo shop's order lines, with and without photos: the finished
// orders the orders seed made get their reviews, and a few more finished orders are added so
// the review list has enough to scroll. The second merchant gets one review too, so that a
// review of another shop is at hand for trying out.
import { ORDER_INCOME_TYPE, addCashRecord } from '../features/wallet/cash_records.js';
import { createOrder, type NewOrder } from '../features/orders/store.js';
import { carPhoto } from './car_pictures.js';
import { demoUserId } from './demo_merchant.js';
import { SECOND_MERCHANT } from './orders.js';
import { defineSeed, type SeedContext } from './registry.js';

/**
 * Writes reviews onto order lines in two ways. It first fills in the demo shop's orders that
 * already have status 4, then creates further finished orders, each with its income record and its
 * review. Both ways end in writeReview, which updates lines that must already exist. The existing
 * orders are read before new ones are added, otherwise the new ones would be picked up too and get
 * a stock text.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

interface Review {
  title: string;
  /**
   * Price of the single line in fen, and also the income booked for it.
   */
  fen: number;
  customer: [string, string];
  type: NewOrder['type'];
  /**
   * Milliseconds before the seed's clock at which the review was written; the order's own times
   * are worked out backwards from it.
   */
  age: number;
  text: string;
  /** Colours of the customer's photos (none: a review without photos). */
  photos: [number, number, number][];
}

const DEMO_REVIEWS: Review[] = [
  {
    title: '精洗套餐（五座轿车）',
    fen: 4500,
    customer: ['陈晓', '13611223344'],
    type: 'wash',
    age: 6 * HOUR,
    text: '洗得很干净，轮毂缝隙都刷到了，师傅态度很好，下次还来。',
    photos: [
      [40, 90, 170],
      [40, 90, 170],
    ],
  },
  {
    title: '小保养套餐（机油+机滤）',
    fen: 39800,
    customer: ['赵宇', '13922334455'],
    type: 'maintain',
    age: 2 * DAY,
    text: '预约准时，换下来的旧机油滤芯也给我看了，价格透明。',
    photos: [[240, 240, 240]],
  },
  {
    title: '四轮定位',
    fen: 12000,
    customer: ['孙琪', '15833445566'],
    type: 'tire',
    age: 3 * DAY,
    text: '做完定位方向盘正了，跑高速不再跑偏。等了二十分钟，还可以。',
    photos: [],
  },
  {
    title: '全车镀晶（含精洗）',
    fen: 128000,
    customer: ['周凯', '18744556677'],
    type: 'hair',
    age: 5 * DAY,
    text: '效果一般，镀完两周就没有水珠效果了，和宣传的18个月差距很大。',
    photos: [[20, 20, 25]],
  },
  {
    title: '空调系统检修及加氟',
    fen: 28000,
    customer: ['吴涛', '13055667788'],
    type: 'repair',
    age: 9 * DAY,
    text: '垃圾店铺，千万别来！！！',
    photos: [],
  },
  {
    title: '标准洗车（五座轿车）',
    fen: 2500,
    customer: ['郑洁', '13166778899'],
    type: 'wash',
    age: 14 * DAY,
    text: '人有点多排了会队，洗车质量没得说。停车方便。',
    photos: [[200, 30, 40]],
  },
];

/**
 * Creates order, income and review in that order, since the last two need the order's number and
 * id.
 */
async function addReviewedOrder(ctx: SeedContext, shopId: number, r: Review, img: string): Promise<void> {
  // Leaves room for the order's life before the review. With an age of 6 hours the order is placed
  // 54 hours ago, verified 30 hours ago and reviewed 6 hours ago.
  const addtime = ctx.now - r.age - 2 * DAY;
  const gettime = addtime + DAY;
  const { order_id, order_num } = await createOrder(ctx.db, {
    shop_id: shopId,
    type: r.type,
    status: 4,
    username: r.customer[0],
    contact: { name: r.customer[0], mobile: r.customer[1] },
    lines: [{ img, title: r.title, price: r.fen, count: 1 }],
    addtime,
    paytime: addtime + 5 * 60 * 1000,
    gettime,
  });
  await addCashRecord(ctx.db, {
    shop_id: shopId,
    title: '订单收入',
    cash: r.fen,
    aboutid: order_num,
    type: ORDER_INCOME_TYPE,
    addtime: gettime,
  });
  await writeReview(ctx, order_id, r);
}

/**
 * Sets the review on each line of the order, so an order with several lines would show the same
 * text on all of them.
 */
async function writeReview(
  ctx: SeedContext,
  orderId: number,
  r: Pick<Review, 'text' | 'photos' | 'age'>,
): Promise<void> {
  const imgs: string[] = [];
  // The index tells apart photos that share a colour, as the two of the first review do.
  for (const [i, colour] of r.photos.entries()) imgs.push(await ctx.services.storage.put(carPhoto(colour, i), 'png'));
  // Without photos the joined list is an empty string, not null.
  await ctx.db
    .updateTable('order_lists')
    .set({ order_pingjia_content: r.text, order_pingjia_lasttime: ctx.now - r.age, order_pingjia_imgs: imgs.join(',') })
    .where('order_id', '=', orderId)
    .execute();
}

/**
 * Returns undefined instead of throwing, because the second merchant's shop may be absent while
 * the demo shop must exist.
 */
async function shopOf(ctx: SeedContext, mobile: string): Promise<number | undefined> {
  const row = await ctx.db
    .selectFrom('shops')
    .innerJoin('users', 'users.id', 'shops.user_id')
    .select('shops.id')
    .where('users.mobile', '=', mobile)
    .executeTakeFirst();
  return row?.id;
}

export const demoReviewsSeed = defineSeed('demo_reviews', async (ctx) => {
  const demoUser = await demoUserId(ctx.db, ctx.config);
  const demoShop = await ctx.db
    .selectFrom('shops')
    .select('id')
    .where('user_id', '=', demoUser)
    .executeTakeFirstOrThrow();
  // Orders the customer has taken delivery of carry a review already.
  const finished = await ctx.db
    .selectFrom('orders')
    .select('order_id')
    .where('shop_id', '=', demoShop.id)
    .where('order_status', '=', 4)
    .orderBy('order_id')
    .execute();
  const texts = ['服务专业，保养做得很细致，还免费帮忙检查了刹车片。', '手续办得很快，全程不用自己跑，省心。'];
  for (const [i, o] of finished.entries()) {
    // The remainder keeps the index at 0 or 1, so a third order would get the first text again.
    // Only the first order gets a photo.
    await writeReview(ctx, o.order_id, {
      text: texts[i % texts.length]!,
      photos: i === 0 ? [[90, 90, 95]] : [],
      age: (10 + i) * DAY,
    });
  }
  // One stored picture serves as the product image of all the orders added below.
  const img = await ctx.services.storage.put(carPhoto([230, 140, 30]), 'png');
  for (const r of DEMO_REVIEWS) await addReviewedOrder(ctx, demoShop.id, r, img);

  const second = await shopOf(ctx, SECOND_MERCHANT.mobile);
  // The review needs a shop to belong to, so it is left out when the second merchant has none.
  if (second !== undefined) {
    await addReviewedOrder(
      ctx,
      second,
      {
        title: '标准洗车（五座轿车）',
        fen: 3000,
        customer: ['钱进', '13311112222'],
        type: 'wash',
        age: DAY,
        text: '顺达的洗车很仔细。',
        photos: [],
      },
      img,
    );
  }
});
