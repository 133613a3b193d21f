// Used cars the demo shop offers, each with photos and a model from the catalogue.
import type { SeedContext } from './registry.js';
import { defineSeed } from './registry.js';
import { carPhoto } from './car_pictures.js';
import { demoUserId } from './demo_merchant.js';

/**
 * Puts a fixed set of used cars up for sale in the demo user's shop. For each listing it finds the
 * catalogue row of the model, draws and stores the photos, then inserts one old_cars row that
 * refers to both. The shop and the catalogue must already be there, because either lookup throws
 * and so rolls back the listings inserted before it.
 */
const DAY = 24 * 60 * 60 * 1000;

interface Listing {
  /**
   * The three names are the lookup key, so they must equal the catalogue's text exactly. Joined
   * with spaces they also become old_car_list_info.
   */
  model: [brand: string, series: string, model: string];
  title: string;
  /**
   * Only paints the photos; the row itself gets colourName, so the two have to be changed
   * together.
   */
  colour: [number, number, number];
  photos: number;
  /**
   * Text, not a number, and it may carry a decimal part, as in 45800.5.
   */
  km: string;
  date: string;
  gear: string;
  /**
   * Whole fen: 8_580_000 is 85,800 yuan.
   */
  fen: number;
  colourName: string;
  transfers: string;
  contact: [string, string];
  address: string;
  note: string;
  /**
   * Milliseconds before the seed's clock at which the car was listed.
   */
  age: number;
}

const LISTINGS: Listing[] = [
  {
    model: ['大众', '朗逸', '2022款 新锐 1.5L 自动舒适版'],
    title: '2022款 朗逸 1.5L 自动舒适版 一手车 原版原漆',
    colour: [240, 240, 240],
    photos: 3,
    km: '32000',
    date: '2022-05-18',
    gear: '自动/1.5L',
    fen: 8_580_000,
    colourName: '白色',
    transfers: '0',
    contact: ['张明', '13800138000'],
    address: '北京市/北京市/东城区',
    note: '一手私家车，4S店定期保养，无事故无泡水，随时看车。',
    age: 2 * DAY,
  },
  {
    model: ['丰田', '凯美瑞', '2022款 双擎 2.5HG 豪华版'],
    title: '凯美瑞双擎 豪华版 油耗低 车况极佳',
    colour: [30, 30, 35],
    photos: 2,
    km: '45800.5',
    date: '2022-03-09',
    gear: '自动/2.5L 混动',
    fen: 16_800_000,
    colourName: '黑色',
    transfers: '1',
    contact: ['张明', '010-65001234'],
    address: '北京市/北京市/朝阳区',
    note: '混动电池质保中，全车原漆，内饰干净。',
    age: 5 * DAY,
  },
  {
    model: ['比亚迪', '汉', '2023款 EV 506KM 尊贵型'],
    title: '比亚迪 汉EV 506KM 尊贵型 准新车',
    colour: [200, 30, 40],
    photos: 2,
    km: '8600',
    date: '2023-08-20',
    gear: '电动/单电机',
    fen: 17_500_000,
    colourName: '红色',
    transfers: '0',
    contact: ['李师傅', '13911112222'],
    address: '北京市/北京市/海淀区',
    note: '电池健康度98%，赠送家用充电桩。',
    age: 9 * DAY,
  },
  {
    model: ['本田', '思域', '2022款 240TURBO CVT 极睿版'],
    title: '思域 240TURBO 极睿版 个人一手',
    colour: [40, 90, 170],
    photos: 1,
    km: '27500',
    date: '2022-10-01',
    gear: '自动/1.5T',
    fen: 11_980_000,
    colourName: '蓝色',
    transfers: '0',
    contact: ['张明', '13800138000'],
    address: '北京市/北京市/丰台区',
    note: '',
    age: 15 * DAY,
  },
];

/**
 * Matches brand, series and model together, since a name from one level need not be unique by
 * itself. The error spells out the three names, which points straight at the listing that has no
 * catalogue row.
 */
async function modelOf(ctx: SeedContext, [brand, series, model]: Listing['model']) {
  return ctx.db
    .selectFrom('car_lists')
    .innerJoin('cars', 'cars.car_id', 'car_lists.car_id')
    .innerJoin('car_brands', 'car_brands.car_brand_id', 'cars.car_brand_id')
    .select('car_lists.car_list_id')
    .where('car_brands.car_brand_name', '=', brand)
    .where('cars.car_name', '=', series)
    .where('car_lists.car_list_name', '=', model)
    .executeTakeFirstOrThrow(() => new Error(`catalogue has no ${brand} ${series} ${model}`));
}

export const demoOldCarsSeed = defineSeed('demo_old_cars', async (ctx) => {
  const userId = await demoUserId(ctx.db, ctx.config);
  const shop = await ctx.db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();
  for (const l of LISTINGS) {
    const { car_list_id } = await modelOf(ctx, l.model);
    const imgs: string[] = [];
    // Photos are stored one after another, so their order in the comma-separated column follows i.
    // The index goes to carPhoto along with the colour, which is the same for each photo of a car.
    for (let i = 0; i < l.photos; i++) imgs.push(await ctx.services.storage.put(carPhoto(l.colour, i), 'png'));
    // One moment serves as both added and updated time, so a seeded car reads as never edited.
    const at = ctx.now - l.age;
    await ctx.db
      .insertInto('old_cars')
      .values({
        shop_id: shop.id,
        old_car_car_list_id: car_list_id,
        old_car_list_info: l.model.join(' '),
        old_car_imgs: imgs.join(','),
        old_car_name: l.title,
        old_car_mileage: l.km,
        old_car_frist_run_date: l.date,
        old_car_gear: l.gear,
        old_car_sale_price: l.fen,
        old_car_color: l.colourName,
        old_car_transfers: l.transfers,
        old_car_contact_name: l.contact[0],
        old_car_contact_tel: l.contact[1],
        old_car_address: l.address,
        old_car_sale_info: l.note,
        old_car_addtime: at,
        old_car_updatetime: at,
      })
      .execute();
  }
});
