// Place search by the country's division names, where the seeded places know nothing: every
// province, city and district whose name holds the keyword ("青羊" finds 青羊区), at the centre
// of its outline (a city's and a province's: the mean of their districts' centres). Names that
// begin with the keyword come first, then the larger divisions before the smaller.
import { districtCentres } from './districts.js';
// Type only: the provider's interface (provider.ts) names the places' types its implementations share.
import type { Place } from './provider.js';

interface Division extends Place {
  level: number;
}

let index: Promise<Division[]> | null = null;

export async function searchDivisions(keyword: string, limit: number): Promise<Place[]> {
  const all = await (index ??= buildIndex().catch((err: unknown) => {
    index = null;
    throw err;
  }));
  const rank = (d: Division) => (d.name.startsWith(keyword) ? 0 : 1) * 10 + d.level;
  return all
    .filter((d) => d.name.includes(keyword))
    .map((d, i) => ({ d, i, k: rank(d) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .slice(0, limit)
    .map(({ d }) => ({ name: d.name, address: d.address, lat: d.lat, lon: d.lon }));
}

async function buildIndex(): Promise<Division[]> {
  const centres = await districtCentres();
  const provinces = new Map<string, { name: string; pts: { lat: number; lon: number }[] }>();
  const cities = new Map<string, { name: string; province: string; pts: { lat: number; lon: number }[] }>();
  const districts: Division[] = [];
  for (const { place, lat, lon } of centres) {
    const pt = { lat, lon };
    const p = provinces.get(place.provinceId) ?? { name: place.province, pts: [] };
    p.pts.push(pt);
    provinces.set(place.provinceId, p);
    const c = cities.get(place.cityId) ?? { name: place.city, province: place.province, pts: [] };
    c.pts.push(pt);
    cities.set(place.cityId, c);
    if (place.district)
      districts.push({
        name: place.district,
        address: addressOf(place.province, place.city, place.district),
        lat,
        lon,
        level: 2,
      });
  }
  return [
    ...[...provinces.values()].map((p) => ({ name: p.name, address: p.name, ...mean(p.pts), level: 0 })),
    // a municipality is both province and city: it is listed once, as the province
    ...[...cities.values()]
      .filter((c) => c.name !== c.province)
      .map((c) => ({ name: c.name, address: addressOf(c.province, c.name, ''), ...mean(c.pts), level: 1 })),
    ...districts,
  ];
}

/** Province, city and district written out; a municipality's name once. */
function addressOf(province: string, city: string, district: string): string {
  return `${province === city ? '' : province}${city}${district}`;
}

function mean(pts: { lat: number; lon: number }[]): { lat: number; lon: number } {
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return {
    lat: round(pts.reduce((s, p) => s + p.lat, 0) / pts.length),
    lon: round(pts.reduce((s, p) => s + p.lon, 0) / pts.length),
  };
}
