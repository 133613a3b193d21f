// The car-model picker's data: the catalogue as the server answers it, the hot-brand walk, and
// the Car choice record handed back to the opening window.

export interface CatalogueSeries { car_id: string | number; car_name: string }
export interface CatalogueFactory { car_factory_name: string; car: CatalogueSeries[] }
export interface CatalogueBrand { car_brand_id: string | number; car_brand_name: string; car_factory: CatalogueFactory[] }
export interface BrandGroup { py: string; brand: CatalogueBrand[] }
export interface BrandCatalogue { hotPingpai?: (string | number)[]; brandlist?: BrandGroup[] }

export interface CarModel { car_list_id: number | string; car_list_name: string }
export interface ModelYear { car_list_year: string | number; car: CarModel[] }
export interface ModelList { carListsData?: ModelYear[] }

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

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function groups(cat: BrandCatalogue | null | undefined): BrandGroup[] {
  return Array.isArray(cat?.brandlist) ? cat.brandlist.filter((g) => g && Array.isArray(g.brand)) : [];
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
  return { ...choice, car_list_id: Number(model.car_list_id), car_list_name: str(model.car_list_name), car_list_year: str(year.car_list_year) };
}

export function brandLogoPath(id: string | number): string {
  return `brandlogo/${str(id)}.jpg`;
}
