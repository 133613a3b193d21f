// The checked-in places data is what scripts/build_places.ts makes of the source packages, in a
// file small enough for a lean install, and it answers every point as the source outlines do.
import { readFileSync, statSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { findArea, loadAreas, outlinesFile, type Area } from '../server/features/places/districts.js';
import { decodeAreas, encodeAreas } from '../server/features/places/outline_file.js';
import { divisionsFile, regionTree } from '../server/features/places/regions.js';
import { divisionsText, outlinesBytes } from './build_places.js';
import { readSourceAreas } from './places_source.js';

/**
 * Used by the first and third areas below, so that the header test can expect a single stored
 * entry.
 */
const place = {
  provinceId: '33',
  province: '浙江省',
  cityId: '3301',
  city: '杭州市',
  districtId: '330106',
  district: '西湖区',
};
/**
 * Flat coordinate pairs; each ring ends by repeating its first pair.
 */
const ring = (...pts: number[]) => Int32Array.from(pts);

describe('the compact outline form', () => {
  // The first area has two rings, with steps as large as 69995 and as low as -500, and a
  // fractional centre. The second has no place. A box holds both minimums, then both maximums: the
  // first outer ring gives -300, 5, 200, 70000.
  const areas: Area[] = [
    {
      place,
      box: [-300, 5, 200, 70000],
      rings: [ring(0, 5, 200, 5, 200, 70000, -300, 70000, 0, 5), ring(10, 10, 20, 10, 10, 20, 10, 10)],
      centre: [100.5, 35000],
    },
    {
      place: null,
      box: [125000, 23000, 125002, 23001],
      rings: [ring(125000, 23000, 125002, 23000, 125002, 23001, 125000, 23000)],
      centre: [125001, 23000],
    },
    { place, box: [1, 1, 3, 3], rings: [ring(1, 1, 3, 1, 3, 3, 1, 1)], centre: [2, 2] },
  ];

  it('gives back the areas it was given: places, rings (negative and large steps), boxes and centres', () => {
    expect(decodeAreas(encodeAreas(areas))).toEqual(areas);
  });

  it('stores a place shared by several areas once', () => {
    // The JSON header starts at byte 8, and its byte length is the little-endian 32-bit number at
    // byte 4.
    const header = JSON.parse(encodeAreas(areas).toString('utf8', 8, 8 + encodeAreas(areas).readUInt32LE(4))) as {
      places: unknown[];
    };
    expect(header.places).toEqual([place]);
  });

  // Each case damages a fresh encoding. The cut at 20 bytes leaves only 12 bytes of header text
  // after the 8-byte prefix.
  it.each([
    [
      'another format',
      (b: Buffer) => Buffer.concat([Buffer.from('GEO1'), b.subarray(4)]),
      'not a district outline file',
    ],
    ['a file cut in its points', (b: Buffer) => b.subarray(0, b.length - 3), 'district outline file cut short'],
    ['a file cut in its header', (b: Buffer) => b.subarray(0, 20), 'district outline file cut short'],
    [
      'bytes after the last ring',
      (b: Buffer) => Buffer.concat([b, Buffer.from([1])]),
      'district outline file has bytes past its last ring',
    ],
  ])('refuses %s', (_n, damage, message) => {
    expect(() => decodeAreas(damage(encodeAreas(areas)))).toThrow(message);
  });
});

describe('the checked-in places data', () => {
  let source: Area[];
  let served: Area[];
  // Both sets are read once and shared by the tests below; the 60 seconds replace Vitest's shorter
  // default for hooks.
  beforeAll(async () => {
    [source, served] = await Promise.all([readSourceAreas(), loadAreas()]);
  }, 60_000);

  it('is what the script makes of the source packages now', async () => {
    expect(readFileSync(divisionsFile, 'utf8')).toBe(divisionsText());
    // Compares byte for byte, so the encoder must give the same output for the same areas on every
    // run.
    expect((await outlinesBytes()).equals(readFileSync(outlinesFile))).toBe(true);
  });

  it('keeps the outlines within 15 MB', () => {
    expect(statSync(outlinesFile).size).toBeLessThanOrEqual(15 * 1024 * 1024);
  });

  it('holds every source outline unchanged', () => {
    // Checked first, so that a missing area fails with two numbers before the deep comparison
    // runs.
    expect(served.length).toBe(source.length);
    expect(served).toEqual(source);
  });

  it('answers a grid of points over the whole country (every 0.5°) as the source outlines do', () => {
    const differ: string[] = [];
    let inDistricts = 0;
    // 73 latitudes by 125 longitudes make 9125 points. Steps of 0.5 are exact in floating point,
    // so the loops do not drift and both end values are included.
    for (let lat = 18; lat <= 54; lat += 0.5) {
      for (let lon = 73; lon <= 135; lon += 0.5) {
        const want = findArea(source, { lat, lon });
        const got = findArea(served, { lat, lon });
        // The answers come from separately loaded sets, so they are compared by content, not by
        // identity.
        if (JSON.stringify(got) !== JSON.stringify(want)) differ.push(`${lat},${lon}`);
        if (want?.districtId) inDistricts++;
      }
    }
    // Differing points are collected first, so a failure lists them all instead of stopping at the
    // first.
    expect(differ).toEqual([]);
    // The grid does reach into the country: most of its land points are in a district.
    expect(inDistricts).toBeGreaterThan(3000);
  });

  it('has the division tree the area picker shows', () => {
    expect(regionTree().length).toBe(31);
    expect(
      regionTree()
        .find((p) => p.text === '浙江省')
        ?.children?.find((c) => c.text === '杭州市')?.value,
    ).toBe('3301');
  });
});
