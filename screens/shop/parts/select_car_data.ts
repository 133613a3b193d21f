// The car-model picker's data: the catalogue as the server answers it, the hot-brand walk, the
// brand search, and the Car choice record handed back to the opening window.
import type {
  BrandCatalogue,
  BrandGroup,
  CarModel,
  CatalogueBrand,
  CatalogueFactory,
  CatalogueSeries,
  ModelList,
  ModelYear,
} from '../../../common/contract.js';

/** The Car choice record; its members in this order. */
export interface CarChoice {
  car_id: string;
  car_name: string;
  car_brand_id: string;
  car_brand_name: string;
  car_list_id: number;
  car_list_name: string;
  car_list_year: string | 0;
}

/** A list as the server sends it: the contract names its entries, but an entry may be missing. */
type Listed<T> = readonly (T | null | undefined)[];

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function groups(cat: BrandCatalogue | null | undefined): BrandGroup[] {
  return Array.isArray(cat?.brandlist)
    ? (cat.brandlist as Listed<BrandGroup>).filter((g): g is BrandGroup => !!g && Array.isArray(g.brand))
    : [];
}

/**
 * Hot brands in the brand list's order: every entry of `hotPingpai` equal to a brand's id adds
 * that brand once more, so an id listed twice shows twice and an unknown id shows nothing.
 */
export function hotBrands(cat: BrandCatalogue | null | undefined): CatalogueBrand[] {
  const hot = Array.isArray(cat?.hotPingpai) ? cat.hotPingpai.map(str) : [];
  const out: CatalogueBrand[] = [];
  for (const g of groups(cat)) {
    for (const b of g.brand) {
      for (const id of hot) if (id === str(b.car_brand_id)) out.push(b);
    }
  }
  return out;
}

/** The record for a series: the choice ends there unless a model is added. */
export function seriesChoice(brand: CatalogueBrand, series: CatalogueSeries): CarChoice {
  return {
    car_id: str(series.car_id),
    car_name: str(series.car_name),
    car_brand_id: str(brand.car_brand_id),
    car_brand_name: str(brand.car_brand_name),
    car_list_id: 0,
    car_list_name: '',
    car_list_year: 0,
  };
}

export function withModel(choice: CarChoice, year: ModelYear, model: CarModel): CarChoice {
  return {
    ...choice,
    car_list_id: Number(model.car_list_id),
    car_list_name: str(model.car_list_name),
    car_list_year: str(year.car_list_year),
  };
}

export function brandLogoPath(id: string | number): string {
  return `brandlogo/${str(id)}.jpg`;
}

/** What is compared: lower case, without spaces, an input method's syllable marks ("bao'ma") and hyphens. */
function searchKey(text: unknown): string {
  return str(text)
    .toLowerCase()
    .replace(/[\s'’·-]/g, '');
}

/**
 * Whether a brand answers the search text: a part of its name ("宝"), the start of its pinyin
 * ("bao", "baoma") or of its initials ("bm"), or its Latin name ("BMW", "benz"), or from two
 * letters on the start of one of its short names ("VW", "GM"); or one of its
 * series does, by a part of its name ("朗逸", "Model") or, from two letters on, the start of its
 * pinyin or initials. A single Latin letter ("B") is taken as the start of a brand's pinyin,
 * initials or Latin name only, so that it narrows the list to that letter's brands.
 */
export function brandMatches(brand: CatalogueBrand, text: string): boolean {
  const q = searchKey(text);
  if (q === '') return true;
  const loose = q.length >= 2 || /[^\x00-\x7f]/.test(q);
  const starts = (v: unknown) => searchKey(v).startsWith(q);
  const part = (v: unknown) => (loose ? searchKey(v).includes(q) : starts(v));
  if (
    part(brand.car_brand_name) ||
    part(brand.car_brand_latin) ||
    starts(brand.car_brand_pinyin) ||
    starts(brand.car_brand_initials)
  )
    return true;
  if (!loose) return false;
  if (
    str(brand.car_brand_short)
      .split(/\s+/)
      .some((short) => short !== '' && starts(short))
  )
    return true;
  const factories: Listed<CatalogueFactory> = Array.isArray(brand.car_factory) ? brand.car_factory : [];
  return factories.some((f) =>
    (Array.isArray(f?.car) ? (f.car as Listed<CatalogueSeries>) : []).some(
      (c) => part(c?.car_name) || starts(c?.car_pinyin) || starts(c?.car_initials),
    ),
  );
}

/** The groups with only the brands that answer the search text; groups left empty are dropped. */
export function searchGroups(groupList: BrandGroup[], text: string): BrandGroup[] {
  return groupList
    .map((g) => ({ ...g, brand: g.brand.filter((b) => brandMatches(b, text)) }))
    .filter((g) => g.brand.length > 0);
}
