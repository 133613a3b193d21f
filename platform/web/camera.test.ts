/*
 * Checks the pure arithmetic of trimGeometry, so no picture or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { trimGeometry } from './camera.js';

// The const assertion keeps each mode a literal, which the Trim parameter requires; a plain string
// would not type-check.
describe('the trimming step', () => {
  it.each([
    [
      'a landscape photo cropped to a centred square',
      [4000, 3000, 1000, 1000, 'square'],
      { sx: 500, sy: 0, sw: 3000, sh: 3000, dw: 1000, dh: 1000 },
    ],
    [
      'a portrait photo cropped to a centred square',
      [3000, 4000, 1000, 1000, 'square'],
      { sx: 0, sy: 500, sw: 3000, sh: 3000, dw: 1000, dh: 1000 },
    ],
    [
      'a small picture is not enlarged',
      [600, 400, 1000, 1000, 'square'],
      { sx: 100, sy: 0, sw: 400, sh: 400, dw: 400, dh: 400 },
    ],
    [
      'the whole picture scaled into the box',
      [4000, 3000, 1000, 1000, 'whole'],
      { sx: 0, sy: 0, sw: 4000, sh: 3000, dw: 1000, dh: 750 },
    ],
    [
      'the whole of a small picture as it is',
      [800, 600, 1000, 1000, 'whole'],
      { sx: 0, sy: 0, sw: 800, sh: 600, dw: 800, dh: 600 },
    ],
  ] as const)('%s', (_case, [w, h, tw, th, mode], want) => {
    // Whole, 4000 × 3000 into 1000 × 1000: the smaller ratio, 0.25, wins and gives 1000 × 750.
    // Square: the side is 3000, so sx is (4000 - 3000) / 2 = 500.
    expect(trimGeometry(w, h, tw, th, mode)).toEqual(want);
  });
});
