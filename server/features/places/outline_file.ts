// The compact form of the district outlines: "VOL1", the length of a JSON header (uint32, little
// endian), the header (each distinct place once; per area its place's index or -1, its centre
// and the point count of each ring), then every ring's points in order as zigzag varints: the
// first point whole, each next one as its step from the one before. Steps on the 1/1024-degree
// grid of simplified outlines mostly fit one byte, so the country takes a few MB instead of the
// hundreds of the source GeoJSON, and reading it is a single pass.
// Type only: districts.ts reads its areas through this decoder; no ring at run time.
// Type only: the outlines' file decodes into the shapes districts.ts defines and serves.
import type { Area, DistrictPlace } from './districts.js';

const MAGIC = 'VOL1';

interface Header {
  places: DistrictPlace[];
  /** [place index or -1, centre x, centre y, points per ring…] */
  areas: [number, number, number, number[]][];
}

export function encodeAreas(areas: readonly Area[]): Buffer {
  const places: DistrictPlace[] = [];
  const indexOf = new Map<string, number>();
  const placeIndex = (p: DistrictPlace | null): number => {
    if (!p) return -1;
    const key = JSON.stringify(p);
    let i = indexOf.get(key);
    if (i === undefined) indexOf.set(key, (i = places.push(p) - 1));
    return i;
  };
  const header: Header = {
    places,
    areas: areas.map((a) => [placeIndex(a.place), a.centre[0], a.centre[1], a.rings.map((r) => r.length / 2)]),
  };
  const body: number[] = [];
  for (const a of areas) {
    for (const r of a.rings) {
      let px = 0,
        py = 0;
      for (let i = 0; i < r.length; i += 2) {
        pushVarint(body, zigzag(r[i]! - px));
        pushVarint(body, zigzag(r[i + 1]! - py));
        px = r[i]!;
        py = r[i + 1]!;
      }
    }
  }
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32LE(json.length);
  return Buffer.concat([Buffer.from(MAGIC, 'latin1'), length, json, Uint8Array.from(body)]);
}

export function decodeAreas(bytes: Uint8Array): Area[] {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 8 || buf.toString('latin1', 0, 4) !== MAGIC) throw new Error('not a district outline file');
  const headerEnd = 8 + buf.readUInt32LE(4);
  if (headerEnd > buf.length) throw new Error('district outline file cut short');
  const header = JSON.parse(buf.toString('utf8', 8, headerEnd)) as Header;
  let at = headerEnd;
  const next = (): number => {
    let value = 0;
    for (let shift = 0; ; shift += 7) {
      if (at >= buf.length) throw new Error('district outline file cut short');
      const byte = buf[at++]!;
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value % 2 === 1 ? -(value + 1) / 2 : value / 2;
    }
  };
  const areas = header.areas.map(([place, cx, cy, counts]): Area => {
    const box: Area['box'] = [Infinity, Infinity, -Infinity, -Infinity];
    const rings = counts.map((n) => {
      const r = new Int32Array(n * 2);
      let x = 0,
        y = 0;
      for (let i = 0; i < r.length; i += 2) {
        r[i] = x += next();
        r[i + 1] = y += next();
        box[0] = Math.min(box[0], x);
        box[1] = Math.min(box[1], y);
        box[2] = Math.max(box[2], x);
        box[3] = Math.max(box[3], y);
      }
      return r;
    });
    return { place: place >= 0 ? header.places[place]! : null, box, rings, centre: [cx, cy] };
  });
  if (at !== buf.length) throw new Error('district outline file has bytes past its last ring');
  return areas;
}

const zigzag = (n: number): number => (n >= 0 ? n * 2 : -n * 2 - 1);

function pushVarint(out: number[], n: number): void {
  while (n >= 0x80) {
    out.push((n % 0x80) | 0x80);
    n = Math.floor(n / 0x80);
  }
  out.push(n);
}
