// The car catalogue for the car-model picker: the brand tree in one answer, the model years of
// a series on demand, and a badge picture per brand. Public data: no login needed.
import type { Db } from '../../db/index.js';
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail } from '../../ops/codes.js';
import type { RouteSetup } from '../../routes.js';
import { brandBadge } from './brand_badge.js';
import type { Feature } from '../../feature.js';

// Brands and series carry how buyers type them (pinyin, initials, a brand's Latin name) for the
// picker's search; the app matches against these and ships no dictionary of its own.
interface SeriesOut {
  /**
   * The database key is a number; it is turned into text for the answer.
   */
  car_id: string;
  car_name: string;
  car_pinyin: string;
  car_initials: string;
}
interface FactoryOut {
  car_factory_name: string;
  car: SeriesOut[];
}
interface BrandOut {
  car_brand_id: string;
  car_brand_name: string;
  car_brand_pinyin: string;
  car_brand_initials: string;
  car_brand_latin: string;
  car_brand_short: string;
  car_factory: FactoryOut[];
}

/**
 * hotPingpai holds car_brand_id values in ranking order, to be looked up in brandlist. Each py
 * occurs once in brandlist.
 */
export interface BrandCatalogue {
  hotPingpai: string[];
  brandlist: { py: string; brand: BrandOut[] }[];
}

/**
 * Reads the three tables whole and joins them in memory, so the number of queries stays at three
 * however many brands there are.
 */
export async function brandCatalogue(db: Db): Promise<BrandCatalogue> {
  // Sorting by car_brand_py first is what the grouping below relies on. The id comes last so that
  // equal sort values still give a fixed order.
  const brands = await db
    .selectFrom('car_brands')
    .selectAll()
    .orderBy('car_brand_py')
    .orderBy('car_brand_sort')
    .orderBy('car_brand_id')
    .execute();
  const factories = await db
    .selectFrom('car_factories')
    .selectAll()
    .orderBy('car_factory_sort')
    .orderBy('car_factory_id')
    .execute();
  const series = await db
    .selectFrom('cars')
    .select(['car_id', 'car_factory_id', 'car_name', 'car_pinyin', 'car_initials'])
    .orderBy('car_sort')
    .orderBy('car_id')
    .execute();

  // The tree is built from the leaves up. A maker picks up its series list when it is created, so
  // every series must be in the map by then; one added later for a maker that had none would be
  // missed.
  const seriesOf = new Map<number, SeriesOut[]>();
  for (const s of series) {
    push(seriesOf, s.car_factory_id, {
      car_id: String(s.car_id),
      car_name: s.car_name,
      car_pinyin: s.car_pinyin,
      car_initials: s.car_initials,
    });
  }
  const factoriesOf = new Map<number, FactoryOut[]>();
  for (const f of factories) {
    push(factoriesOf, f.car_brand_id, {
      car_factory_name: f.car_factory_name,
      car: seriesOf.get(f.car_factory_id) ?? [],
    });
  }
  const groups: BrandCatalogue['brandlist'] = [];
  for (const b of brands) {
    // Only the last group is compared, which suffices because the brands arrive sorted by py: rows
    // B, B, D open a group at the first B and another at D.
    let group = groups.at(-1);
    if (!group || group.py !== b.car_brand_py) groups.push((group = { py: b.car_brand_py, brand: [] }));
    group.brand.push({
      car_brand_id: String(b.car_brand_id),
      car_brand_name: b.car_brand_name,
      car_brand_pinyin: b.car_brand_pinyin,
      car_brand_initials: b.car_brand_initials,
      car_brand_latin: b.car_brand_latin,
      car_brand_short: b.car_brand_short,
      car_factory: factoriesOf.get(b.car_brand_id) ?? [],
    });
  }
  // Zero means not hot; above zero the value is the rank, lowest first. Values 2, 0, 1 leave the
  // third brand followed by the first. filter returns a new array, so sorting it does not disturb
  // brands.
  const hotPingpai = brands
    .filter((b) => b.car_brand_hot > 0)
    .sort((a, b) => a.car_brand_hot - b.car_brand_hot)
    .map((b) => String(b.car_brand_id));
  return { hotPingpai, brandlist: groups };
}

/**
 * Appends to the list under a key, starting the list at the first value; insertion order is kept,
 * and with it the order of the query.
 */
function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export interface ModelYears {
  carListsData: { car_list_year: string; car: { car_list_id: number; car_list_name: string }[] }[];
}

/**
 * Groups by searching all years so far, not just the last one, so rows in the order 2024, 2023,
 * 2024 still give two groups. An id without models gives an empty list, which is why the handler
 * checks separately that the series exists.
 */
export async function modelYears(db: Db, carId: number): Promise<ModelYears> {
  const rows = await db
    .selectFrom('car_lists')
    .select(['car_list_id', 'car_list_year', 'car_list_name'])
    .where('car_id', '=', carId)
    .orderBy('car_list_sort')
    .orderBy('car_list_id')
    .execute();
  const carListsData: ModelYears['carListsData'] = [];
  for (const r of rows) {
    let group = carListsData.find((g) => g.car_list_year === r.car_list_year);
    if (!group) carListsData.push((group = { car_list_year: r.car_list_year, car: [] }));
    group.car.push({ car_list_id: Number(r.car_list_id), car_list_name: r.car_list_name });
  }
  return { carListsData };
}

/** A positive id written in decimal digits, or null. */
export function parseId(text: string): number | null {
  // Nine digits at most keeps the value at 999999999 or below, within a signed 32-bit integer.
  // Signs, spaces and decimals are refused; leading zeros pass, so "007" gives 7.
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

export const getBrandSelect = defineOp(CONTRACT.index.getBrandSelect, {
  auth: 'none',
  async handler({ db, ok }) {
    return ok(await brandCatalogue(db));
  },
});

export const getCarListSelect = defineOp(CONTRACT.index.getCarListSelect, {
  auth: 'none',
  async handler(ctx) {
    const carId = parseId(ctx.field('car_list_car_id'));
    if (carId === null) return fail('请选择车系');
    // Looked up in cars, so a series that exists but has no models answers an empty list instead
    // of this failure.
    const series = await ctx.db.selectFrom('cars').select('car_id').where('car_id', '=', carId).executeTakeFirst();
    if (!series) return fail('车系不存在');
    return ctx.ok(await modelYears(ctx.db, carId));
  },
});

/**
 * "200,30,40" gives [200, 30, 40]. A wrong number of parts, a fraction or a value outside 0 to 255
 * gives the grey fallback, so a badge can still be drawn.
 */
function rgb(text: string): [number, number, number] {
  const parts = text.split(',').map((p) => Number(p));
  return parts.length === 3 && parts.every((p) => Number.isInteger(p) && p >= 0 && p <= 255)
    ? (parts as [number, number, number])
    : [90, 90, 100];
}

export const brandLogoRoutes: RouteSetup = (app) => {
  app.get('/brandlogo/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // Anchored at both ends, so the whole file name must be digits and .jpg before the database is
    // asked.
    const m = /^(\d{1,9})\.jpg$/.exec(file);
    const brand = m
      ? await app.db
          .selectFrom('car_brands')
          .select(['car_brand_label', 'car_brand_color'])
          .where('car_brand_id', '=', Number(m[1]))
          .executeTakeFirst()
      : undefined;
    // A malformed name and an unknown brand get the same answer.
    if (!brand) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // The type is set explicitly because the address says .jpg, and nosniff holds the browser to
    // it. With a max-age of one day, a changed label or colour can take that long to show.
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(brandBadge(brand.car_brand_label, rgb(brand.car_brand_color)));
  });
};

export const feature: Feature = {
  name: 'car catalogue',
  ops: [getBrandSelect, getCarListSelect],
  routes: [brandLogoRoutes],
};
