// A business-licence picture for seeded shops: a pale sheet with a red seal and lines of text.
import { encodePng } from '../util/png.js';

export function licencePicture(): Buffer {
  const w = 320;
  const h = 240;
  return encodePng(w, h, (x, y) => {
    if (Math.hypot(x - 250, y - 170) < 34 && Math.hypot(x - 250, y - 170) > 26) return [200, 40, 40];
    const line = y > 40 && y < 200 && (y - 40) % 24 < 4 && x > 30 && x < 210;
    if (line) return [120, 120, 130];
    const border = x < 8 || y < 8 || x >= w - 8 || y >= h - 8;
    return border ? [176, 140, 60] : [250, 246, 232];
  });
}
