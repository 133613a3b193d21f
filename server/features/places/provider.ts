// What the map facility needs of a places service: reverse geocoding (a point to its district,
// city, province and the named places around it) and keyword search within a city. The
// built-in gazetteer answers both from its table and the country's district outlines; a map
// service's client implements the same interface and is chosen by the PLACES_PROVIDER setting.
import type { Db } from '../../db/index.js';
import { warmDistricts } from './districts.js';
import { gazetteerProvider } from './gazetteer.js';

export interface LatLon {
  lat: number;
  lon: number;
}

export interface Place {
  name: string;
  address: string;
  lat: number;
  lon: number;
}

export interface ReverseAnswer {
  city: string;
  province: string;
  /** The district, and the area picker's ids of the three levels ('' where not known). */
  district?: string;
  districtId?: string;
  cityId?: string;
  provinceId?: string;
  /** Nearest first. */
  places: Place[];
}

export interface PlacesProvider {
  /** null when the point lies outside every area the provider knows. */
  reverse(point: LatLon): Promise<ReverseAnswer | null>;
  /** Places whose name or address holds the keyword, within the named city ("杭州" or "杭州市"). */
  search(q: { keyword: string; city: string; limit: number }): Promise<Place[]>;
}

const providers: Partial<Record<string, (db: Db) => PlacesProvider>> = {
  gazetteer: gazetteerProvider,
};

const chosenName = () => process.env.PLACES_PROVIDER?.trim() || 'gazetteer';

/** Starts reading what the built-in provider needs (the district outlines), so that no request waits for it. */
export function warmPlacesProvider(name = chosenName()): void {
  if (name === 'gazetteer') warmDistricts();
}

export function placesProvider(db: Db, name = chosenName()): PlacesProvider {
  const make = providers[name];
  if (!make) throw new Error(`PLACES_PROVIDER names no known places provider: ${name}`);
  return make(db);
}
