// The shop's used-car listings: "seller"/"oldCar" with action "lists", "showOne" or "addOne",
// and "offSale" (take a listing off sale) and "offLists" (the listings taken off sale). A
// listing off sale is kept whole: "lists" leaves it out, and "addOne" with its id lists it again.
// A merchant only ever reads and writes its own shop's listings; another shop's old_car_id
// answers as an unknown one.
import type { Selectable } from 'kysely';
import type { OldCarsTable } from '../../db/migrations/0023_old_cars.js';
import { defineOp, type FieldNameOf, type OpContext } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail, type Result } from '../../ops/codes.js';
import { findShopOfUser, NO_SHOP, type Shop } from '../../shops.js';
import { UPLOAD_PREFIX } from '../../storage.js';
import { parseId } from './car_catalogue.js';
import { given, listingProblem } from '../../../protocol/used_car_listing.js';
import type { Feature } from '../../feature.js';
import { formatTime } from '../../util/time.js';
import { yuan } from '../../util/money.js';

type OldCar = Selectable<OldCarsTable>;
type Ctx = OpContext<'user', typeof CONTRACT.seller.oldCar>;

/**
 * One text for a missing, a foreign and an unreadable id, so the answer does not reveal which it
 * was.
 */
export const NOT_FOUND = '二手车信息不存在';
export const OFF_SALE_DONE = '已下架';
export const OFF_SALE_ALREADY = '这辆车已经下架了';
const PRICE_NOT_NUMBER = '价格必需是数字，最多两位小数';
/**
 * Anchored at both ends, so a listing can only name pictures shaped like upload paths: the prefix,
 * six digits, 32 lower-case hex digits and one of three endings. The backslashes are doubled
 * because the pattern is written in a template string.
 */
const PICTURE_PATH = new RegExp(`^${UPLOAD_PREFIX}/\\d{6}/[0-9a-f]{32}\\.(jpg|png|webp)$`);
/** Ten million yuan in fen: above any used car, well inside a 32-bit integer's reach of fen sums. */
const MAX_PRICE_FEN = 1_000_000_000;

/**
 * Splitting an empty text gives one empty entry, so the filter is what makes "no pictures" an
 * empty list. Stray commas vanish the same way: "a,,b" gives a and b.
 */
function photos(imgs: string): string[] {
  return imgs.split(',').filter((p) => p !== '');
}

/**
 * The short form shared by both listings and extended by full(). The price leaves the database's
 * fen here, and the first picture stands for the listing, or '' if it has none.
 */
function summary(c: OldCar) {
  return {
    old_car_id: c.old_car_id,
    old_car_addtime: formatTime(c.old_car_addtime),
    old_car_headimg: photos(c.old_car_imgs)[0] ?? '',
    old_car_name: c.old_car_name,
    old_car_sale_price: yuan(c.old_car_sale_price),
    old_car_mileage: c.old_car_mileage,
    old_car_frist_run_date: c.old_car_frist_run_date,
  };
}

function full(c: OldCar) {
  return {
    ...summary(c),
    old_car_imgs: c.old_car_imgs,
    old_car_car_list_id: c.old_car_car_list_id,
    old_car_list_info: c.old_car_list_info,
    old_car_gear: c.old_car_gear,
    old_car_color: c.old_car_color,
    old_car_transfers: c.old_car_transfers,
    old_car_contact_name: c.old_car_contact_name,
    old_car_contact_tel: c.old_car_contact_tel,
    old_car_address: c.old_car_address,
    old_car_sale_info: c.old_car_sale_info,
  };
}

/** "12", "12.5", "12.50" yuan to fen; null for anything else. */
export function priceFen(text: string): number | null {
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  // Whole yuan and decimals are added as integers, which avoids the rounding errors of multiplying
  // a fraction by 100. "12.5" gives 1200 + 50 = 1250, "12.05" gives 1200 + 5 = 1205, and "12" pads
  // to "00" and gives 1200.
  const fen = Number(m[1]) * 100 + Number((m.at(2) ?? '').padEnd(2, '0'));
  return fen <= MAX_PRICE_FEN ? fen : null;
}

/**
 * The shop is part of the query, so a foreign listing looks the same as a missing one. A null id
 * is accepted to let callers pass parseId's result straight in.
 */
async function ownListing(ctx: Ctx, shop: Shop, id: number | null): Promise<OldCar | undefined> {
  if (id === null) return undefined;
  return ctx.db
    .selectFrom('old_cars')
    .selectAll()
    .where('old_car_id', '=', id)
    .where('shop_id', '=', shop.id)
    .executeTakeFirst();
}

/**
 * Listings on sale are ordered by when they were published, the others by when they were taken
 * off. The id settles equal times, the higher one first.
 */
function listingsOnSale(ctx: Ctx, shop: Shop, onSale: boolean) {
  return ctx.db
    .selectFrom('old_cars')
    .selectAll()
    .where('shop_id', '=', shop.id)
    .where('old_car_on_sale', '=', onSale ? 1 : 0)
    .orderBy(onSale ? 'old_car_addtime' : 'old_car_offtime', 'desc')
    .orderBy('old_car_id', 'desc')
    .execute();
}

async function lists(ctx: Ctx, shop: Shop): Promise<Result> {
  return ctx.ok({ lists: (await listingsOnSale(ctx, shop, true)).map(summary) });
}

async function offLists(ctx: Ctx, shop: Shop): Promise<Result> {
  return ctx.ok({
    lists: (await listingsOnSale(ctx, shop, false)).map((c) => ({
      ...summary(c),
      old_car_offtime: formatTime(c.old_car_offtime),
    })),
  });
}

/** Takes an own listing off sale; one already off sale answers so, and changes nothing. */
async function offSale(ctx: Ctx, shop: Shop): Promise<Result> {
  const car = await ownListing(ctx, shop, parseId(ctx.field('old_car_id')));
  if (!car) return fail(NOT_FOUND);
  // The condition on old_car_on_sale is repeated in the update itself, so if two requests both
  // pass the lookup, only one changes the row and the later one keeps the first off-sale time.
  const done = await ctx.db
    .updateTable('old_cars')
    .set({ old_car_on_sale: 0, old_car_offtime: ctx.now })
    .where('old_car_id', '=', car.old_car_id)
    .where('shop_id', '=', shop.id)
    .where('old_car_on_sale', '=', 1)
    .executeTakeFirst();
  // The listing was found above, so zero updated rows are taken to mean that it was no longer on
  // sale.
  if (Number(done.numUpdatedRows) !== 1) return fail(OFF_SALE_ALREADY);
  return ctx.ok({ old_car_id: car.old_car_id }, OFF_SALE_DONE);
}

async function showOne(ctx: Ctx, shop: Shop): Promise<Result> {
  const car = await ownListing(ctx, shop, parseId(ctx.field('old_car_id')));
  return car ? ctx.ok({ carOne: full(car) }) : fail(NOT_FOUND);
}

/**
 * Checks the whole form, then inserts or updates depending on old_car_id. All refusals about the
 * form's content come before the first write, so a refused form stores nothing.
 */
async function addOne(ctx: Ctx, shop: Shop): Promise<Result> {
  // Free texts are kept as typed; only the tests trim, so spaces alone do not count as a value.
  const raw = (name: FieldNameOf<typeof CONTRACT.seller.oldCar>) => ctx.fields[name] ?? '';
  const input = {
    carImg: raw('carImg').trim(),
    carTitle: raw('carTitle').trim(),
    carId: raw('carId').trim(),
    carKm: raw('carKm').trim(),
    carDate: raw('carDate').trim(),
    carGear: raw('carGear').trim(),
    carPrice: raw('carPrice').trim(),
    carColor: raw('carColor').trim(),
    useTime: raw('useTime').trim(),
    userName: raw('userName').trim(),
    userPhone: raw('userPhone').trim(),
    userAddress: raw('userAddress').trim(),
  };
  // The first problem found is the one reported, so a form with several gaps names one at a time.
  const problem = listingProblem({ ...input, hasPhotos: given(input.carImg) });
  if (problem) return fail(problem);
  const imgs = photos(input.carImg);
  // The length check is needed because every() is true for an empty list: a carImg of "," is not
  // blank, yet holds no picture.
  if (imgs.length === 0 || !imgs.every((p) => PICTURE_PATH.test(p))) return fail('图片无效，请重新上传');
  const fen = priceFen(input.carPrice);
  if (fen === null) return fail(PRICE_NOT_NUMBER);
  const modelId = parseId(input.carId);
  const model = modelId === null ? undefined : await modelInfo(ctx, modelId);
  if (!model) return fail('车型不存在，请重新选择');

  const idText = ctx.field('old_car_id');
  // An empty id and "0" both ask for a new listing. parseId never returns 0, so 0 can stand for
  // "new" below, and null is left for ids that cannot be read.
  const id = idText === '' || idText === '0' ? 0 : parseId(idText);
  if (id === null) return fail(NOT_FOUND);
  // Mileage, date, transfers and phone are stored trimmed, the free texts as typed. The shop and
  // the publishing time are left out on purpose of the update: they are added on insert, so an
  // ordinary edit keeps its place in the list.
  const values = {
    old_car_car_list_id: model.car_list_id,
    old_car_list_info: model.info,
    old_car_imgs: imgs.join(','),
    old_car_name: raw('carTitle'),
    old_car_mileage: input.carKm,
    old_car_frist_run_date: input.carDate,
    old_car_gear: raw('carGear'),
    old_car_sale_price: fen,
    old_car_color: raw('carColor'),
    old_car_transfers: input.useTime,
    old_car_contact_name: raw('userName'),
    old_car_contact_tel: input.userPhone,
    old_car_address: raw('userAddress'),
    old_car_sale_info: raw('userNote'),
    old_car_updatetime: ctx.now,
  };
  if (id === 0) {
    const row = await ctx.db
      .insertInto('old_cars')
      .values({ ...values, shop_id: shop.id, old_car_addtime: ctx.now })
      .returning('old_car_id')
      .executeTakeFirstOrThrow();
    return ctx.ok({ old_car_id: row.old_car_id }, '发布成功');
  }
  // Saving a listing taken off sale lists it again, as published now.
  const relist = await ctx.db
    .selectFrom('old_cars')
    .select('old_car_on_sale')
    .where('old_car_id', '=', id)
    .where('shop_id', '=', shop.id)
    .executeTakeFirst();
  // A listing that was off sale also gets a new publishing time and so moves to the top of
  // "lists"; one still on sale gets just the form's values. For a foreign id relist is undefined,
  // and the shop condition then keeps the update from matching.
  const done = await ctx.db
    .updateTable('old_cars')
    .set(
      relist?.old_car_on_sale === 0
        ? { ...values, old_car_on_sale: 1, old_car_offtime: null, old_car_addtime: ctx.now }
        : values,
    )
    .where('old_car_id', '=', id)
    .where('shop_id', '=', shop.id)
    .executeTakeFirst();
  // This is where a foreign or unknown id is refused on saving; no row was touched.
  if (Number(done.numUpdatedRows) !== 1) return fail(NOT_FOUND);
  return ctx.ok({ old_car_id: id }, '发布成功');
}

/** The model and the text the form shows for it: brand, series and model joined by spaces. */
async function modelInfo(ctx: Ctx, id: number): Promise<{ car_list_id: number; info: string } | undefined> {
  // Inner joins, so a model whose series or brand is absent counts as unknown.
  const row = await ctx.db
    .selectFrom('car_lists')
    .innerJoin('cars', 'cars.car_id', 'car_lists.car_id')
    .innerJoin('car_brands', 'car_brands.car_brand_id', 'cars.car_brand_id')
    .select(['car_lists.car_list_id', 'car_lists.car_list_name', 'cars.car_name', 'car_brands.car_brand_name'])
    .where('car_lists.car_list_id', '=', id)
    .executeTakeFirst();
  // The model name already carries the year, as in "大众 朗逸 2023款 1.5L 自动满逸版". The text is saved
  // with the listing, so showing one needs no joins.
  return row && { car_list_id: row.car_list_id, info: `${row.car_brand_name} ${row.car_name} ${row.car_list_name}` };
}

/** One function per call of the contract's oldCar, by its "action". */
const actions: Record<keyof typeof CONTRACT.seller.oldCar.variants, (ctx: Ctx, shop: Shop) => Promise<Result>> = {
  lists,
  showOne,
  addOne,
  offSale,
  offLists,
};

export const oldCar = defineOp(CONTRACT.seller.oldCar, {
  auth: 'user',
  async handler(ctx) {
    // Only the table's own keys count as actions. A plain lookup would also find inherited names
    // such as "toString" and call them.
    const action = Object.hasOwn(actions, ctx.field('action'))
      ? actions[ctx.field('action') as keyof typeof actions]
      : undefined;
    if (!action) return fail('参数错误');
    // The shop is found from the logged-in member, not from a request field, and handed to every
    // action, whose queries all filter by it.
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return fail(NO_SHOP);
    return action(ctx, shop);
  },
});

export const feature: Feature = { name: 'used cars', ops: [oldCar] };
