// The built-in places provider. Reverse geocoding names the district, city and province of any
// point in mainland China from the district outlines (districts.ts), and lists the seeded places
// around the point (the `places` table: streets, landmarks and malls of the demo cities); where
// none is near, the one candidate is the district itself at the point, with no street. Search
// matches the keyword in the seeded places' names and addresses within one city; where none
// matches (a city the seed does not cover), it falls back to the names of provinces, cities and
// districts across the country (division_search.ts).
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { locateDistrict, type DistrictPlace } from './districts.js';
import { searchDivisions } from './division_search.js';
// Type only: the provider's interface (provider.ts) names the places' types its implementations share.
import type { LatLon, Place, PlacesProvider, ReverseAnswer } from './provider.js';

/** A point farther than this from every known place lies outside the gazetteer's cities. */
const CITY_RADIUS_KM = 60;
/** Places listed around a point lie within this distance. */
const NEARBY_RADIUS_KM = 15;
const NEARBY_LIMIT = 10;

const E6 = 1_000_000;

export function gazetteerProvider(db: Db): PlacesProvider {
  return {
    reverse: (point) => reverse(db, point),
    search: async (q) => {
      const seeded = await search(db, q);
      return seeded.length > 0 ? seeded : searchDivisions(q.keyword, q.limit);
    },
  };
}

async function reverse(db: Db, point: LatLon): Promise<ReverseAnswer | null> {
  const [near, area] = await Promise.all([nearbyPlaces(db, point), locateDistrict(point)]);
  if (!area) return near;
  return {
    city: area.city,
    province: area.province,
    district: area.district,
    districtId: area.districtId,
    cityId: area.cityId,
    provinceId: area.provinceId,
    places: near && near.places.length > 0 ? near.places : [districtCandidate(area, point)],
  };
}

/** The point itself, named by its district (or its city, where there are no districts). */
function districtCandidate(area: DistrictPlace, point: LatLon): Place {
  // A municipality is its own province: its name is written once.
  const province = area.province === area.city ? '' : area.province;
  return {
    name: area.district || area.city,
    address: `${province}${area.city}${area.district}`,
    lat: point.lat,
    lon: point.lon,
  };
}

/** The city and province of the nearest seeded place, and the seeded places around the point. */
async function nearbyPlaces(db: Db, point: LatLon): Promise<ReverseAnswer | null> {
  const dLat = CITY_RADIUS_KM / 111;
  const dLon = CITY_RADIUS_KM / (111 * Math.max(0.1, Math.cos((point.lat * Math.PI) / 180)));
  const rows = await db
    .selectFrom('places')
    .select(['name', 'address', 'province', 'city', 'lat_e6', 'lon_e6'])
    .where('lat_e6', '>=', Math.round((point.lat - dLat) * E6))
    .where('lat_e6', '<=', Math.round((point.lat + dLat) * E6))
    .where('lon_e6', '>=', Math.round((point.lon - dLon) * E6))
    .where('lon_e6', '<=', Math.round((point.lon + dLon) * E6))
    .execute();
  const ranked = rows
    .map((r) => ({ r, km: distanceKm(point, { lat: r.lat_e6 / E6, lon: r.lon_e6 / E6 }) }))
    .filter((x) => x.km <= CITY_RADIUS_KM)
    .sort((a, b) => a.km - b.km);
  const nearest = ranked.at(0);
  if (!nearest) return null;
  return {
    city: nearest.r.city,
    province: nearest.r.province,
    places: ranked
      .filter((x) => x.km <= NEARBY_RADIUS_KM)
      .slice(0, NEARBY_LIMIT)
      .map((x) => toPlace(x.r)),
  };
}

async function search(db: Db, q: { keyword: string; city: string; limit: number }): Promise<Place[]> {
  const city = q.city.replace(/市$/, '');
  const pattern = `%${q.keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const rows = await db
    .selectFrom('places')
    .select(['name', 'address', 'province', 'city', 'lat_e6', 'lon_e6'])
    .where('city', 'in', [city, `${city}市`])
    .where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('name')} like ${pattern} escape '\\'`,
        sql<boolean>`${eb.ref('address')} like ${pattern} escape '\\'`,
      ]),
    )
    .orderBy('id')
    .limit(500)
    .execute();
  const rank = (name: string) => (name.startsWith(q.keyword) ? 0 : name.includes(q.keyword) ? 1 : 2);
  return rows
    .map((r, i) => ({ r, i, k: rank(r.name) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .slice(0, q.limit)
    .map((x) => toPlace(x.r));
}

function toPlace(r: { name: string; address: string; lat_e6: number; lon_e6: number }): Place {
  return { name: r.name, address: r.address, lat: r.lat_e6 / E6, lon: r.lon_e6 / E6 };
}

export function distanceKm(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
