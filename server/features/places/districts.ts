// Which district of mainland China a point lies in. The district outlines come from the compact
// file that scripts/build_places.ts makes (outline_file.ts): integer rings, simplified to about
// 200 m, each already matched to the area picker's district, read once on first use. Outlines
// outside the division tree (Taiwan, Hong Kong, Macau) are kept as areas without a place, so that
// a point there is not put into a neighbouring mainland district.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { projectRoot } from '../../config.js';
import { decodeAreas } from './outline_file.js';
// Type only: provider.ts warms the districts, which share its point type; no ring at run time.
// Type only: the provider's interface (provider.ts) names the places' types its implementations share.
import type { LatLon } from './provider.js';

export interface DistrictPlace {
  provinceId: string;
  province: string;
  cityId: string;
  city: string;
  /** '' for a city that has no districts. */
  districtId: string;
  district: string;
}

/** Coordinates are kept in units of 1/1024 degree, the outlines' own grid. */
export const UNIT = 1024;
/** A point outside every outline but this close to one (the coast, a border river) is in it. */
export const NEAREST_LIMIT_KM = 50;
const KM_PER_DEGREE = 111.32;

export interface Area {
  /** null: an outline outside the division tree (Taiwan, Hong Kong, Macau). */
  place: DistrictPlace | null;
  /** minX, minY, maxX, maxY in units. */
  box: [number, number, number, number];
  /** Each ring as x0, y0, x1, y1, … (closed: the last point repeats the first). */
  rings: Int32Array[];
  centre: [number, number];
}

/** The checked-in outlines, made by scripts/build_places.ts. */
export const outlinesFile = join(projectRoot, 'server', 'features', 'places', 'geo', 'outlines.bin');

let loading: Promise<Area[]> | null = null;

/** The district holding the point, the nearest one within 50 km of it, or null. */
export async function locateDistrict(point: LatLon): Promise<DistrictPlace | null> {
  return findArea(await loadAreas(), point);
}

/** Each district of the tree (or city without districts) once, at the centre of its outline. */
export async function districtCentres(): Promise<{ place: DistrictPlace; lat: number; lon: number }[]> {
  const seen = new Set<string>();
  const out: { place: DistrictPlace; lat: number; lon: number }[] = [];
  for (const a of await loadAreas()) {
    const key = a.place ? a.place.districtId || a.place.cityId : '';
    if (!a.place || seen.has(key)) continue;
    seen.add(key);
    out.push({ place: a.place, lat: a.centre[1] / UNIT, lon: a.centre[0] / UNIT });
  }
  return out;
}

/** Starts reading the outlines, so that the first request does not wait for it. */
export function warmDistricts(): void {
  void loadAreas().catch(() => {});
}

export function loadAreas(): Promise<Area[]> {
  loading ??= readFile(outlinesFile)
    .then(decodeAreas)
    .catch((err: unknown) => {
      loading = null;
      throw err;
    });
  return loading;
}

export function gap(a: readonly [number, number], b: readonly [number, number]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

// ---- finding a point ----

function inside(area: Area, x: number, y: number): boolean {
  const [minX, minY, maxX, maxY] = area.box;
  if (x < minX || x > maxX || y < minY || y > maxY) return false;
  let odd = false;
  for (const r of area.rings) {
    for (let i = 0, j = r.length - 2; i < r.length; j = i, i += 2) {
      const xi = r[i]!,
        yi = r[i + 1]!,
        xj = r[j]!,
        yj = r[j + 1]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
    }
  }
  return odd;
}

/** Distance in km from the point to the area's outline (the point lying outside it). */
function outlineKm(area: Area, x: number, y: number, lonScale: number): number {
  let best = Infinity;
  for (const r of area.rings) {
    for (let i = 2; i < r.length; i += 2) {
      const ax = (r[i - 2]! - x) * lonScale,
        ay = r[i - 1]! - y;
      const bx = (r[i]! - x) * lonScale,
        by = r[i + 1]! - y;
      const dx = bx - ax,
        dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
      best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
    }
  }
  return (best / UNIT) * KM_PER_DEGREE;
}

export function findArea(areas: Area[], point: LatLon): DistrictPlace | null {
  const x = point.lon * UNIT;
  const y = point.lat * UNIT;
  const hits = areas.filter((a) => inside(a, x, y));
  if (hits.length > 0) {
    // Simplified neighbours may overlap along their border: the one whose centre is nearer wins.
    const hit = hits.reduce((best, a) => (gap(a.centre, [x, y]) < gap(best.centre, [x, y]) ? a : best));
    return hit.place;
  }
  const lonScale = Math.cos((point.lat * Math.PI) / 180);
  const reach = (NEAREST_LIMIT_KM / KM_PER_DEGREE) * UNIT;
  const reachX = reach / Math.max(0.1, lonScale);
  let best: { area: Area; km: number } | null = null;
  for (const a of areas) {
    const [minX, minY, maxX, maxY] = a.box;
    if (x < minX - reachX || x > maxX + reachX || y < minY - reach || y > maxY + reach) continue;
    const km = outlineKm(a, x, y, lonScale);
    if (km <= NEAREST_LIMIT_KM && (!best || km < best.km)) best = { area: a, km };
  }
  return best ? best.area.place : null;
}
