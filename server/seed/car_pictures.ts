// Pictures the seeds make themselves: a side view of a car in a given colour, on a street
// background, for used-car listings and customers' review photos.
import { encodePng } from '../util/png.js';

type Rgb = [number, number, number];

function inside(x: number, y: number, colour: Rgb, glass: Rgb): Rgb | null {
  const wheel = (cx: number) => Math.hypot(x - cx, y - 248);
  for (const cx of [150, 330]) {
    const d = wheel(cx);
    if (d < 13) return [200, 200, 205];
    if (d < 32) return [35, 35, 40];
  }
  // Body: a rounded slab with a slight wedge at the front.
  const bodyTop = 175 + Math.max(0, (x - 350) * 0.2);
  if (x >= 68 && x <= 412 && y >= bodyTop && y <= 246) {
    const cornerL = Math.hypot(Math.max(0, 88 - x), Math.max(0, y - 226));
    const cornerR = Math.hypot(Math.max(0, x - 392), Math.max(0, y - 226));
    if (cornerL <= 20 && cornerR <= 20) {
      if (x > 395 && y > 185 && y < 198) return [255, 220, 120];
      if (x < 80 && y > 185 && y < 198) return [220, 40, 40];
      if (y > 205 && y < 208) return colour.map((c) => Math.round(c * 0.7)) as Rgb;
      return colour;
    }
  }
  // Cabin: a trapezoid with two windows.
  if (y >= 118 && y < 176) {
    const t = (y - 118) / 58;
    const left = 175 - t * 45;
    const right = 295 + t * 60;
    if (x >= left && x <= right) {
      const inner = x >= left + 10 && x <= right - 10 && y >= 128 && y <= 170 && Math.abs(x - 240) > 5;
      return inner ? glass : colour;
    }
  }
  return null;
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** A 480 × 360 PNG of a car of the given colour; `variant` shifts the light of the scene. */
export function carPhoto(colour: Rgb, variant = 0): Buffer {
  const glass: Rgb = [170, 200, 225];
  const warm = (variant % 3) * 12;
  return encodePng(480, 360, (x, y) => {
    const car = inside(x, y, colour, glass);
    if (car) return car;
    if (y < 230) {
      const k = y / 230;
      return [clamp(150 + 90 * k + warm), clamp(190 + 55 * k), clamp(235 + 15 * k - warm)];
    }
    if (y < 282 && Math.hypot(x - 240, (y - 282) * 6) < 200) return [90, 90, 95];
    const stripe = y > 318 && y < 324 && Math.floor(x / 40) % 2 === 0;
    return stripe ? [235, 235, 235] : [120, 122, 126];
  });
}
