// Brand badges for the car catalogue: a round badge in the brand's colour with its short Latin
// label in white, drawn from a 5 × 7 bitmap font and smoothed by supersampling. Badges are
// made from the catalogue row on request, so every brand has a picture without shipping any.
import { encodePng } from '../../util/png.js';

const FONT: Partial<Record<string, string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

export const BADGE_SIZE = 120;
const SUB = 3;
const BG: [number, number, number] = [255, 255, 255];
const INK: [number, number, number] = [255, 255, 255];

/** The label's letters that the font can draw (others are dropped); at least one letter. */
function drawable(label: string): string {
  const chars = [...label.toUpperCase()].filter((c) => FONT[c]).join('');
  return chars || 'C';
}

/** A PNG badge of BADGE_SIZE square pixels. */
export function brandBadge(label: string, color: [number, number, number]): Buffer {
  const text = drawable(label).slice(0, 7);
  const size = BADGE_SIZE;
  const centre = size / 2;
  const radius = size / 2 - 4;
  const units = text.length * 6 - 1;
  const scale = Math.min((radius * 1.5) / units, 7);
  const textW = units * scale;
  const textH = 7 * scale;
  const left = centre - textW / 2;
  const top = centre - textH / 2;

  const inText = (x: number, y: number): boolean => {
    const gx = Math.floor((x - left) / scale);
    const gy = Math.floor((y - top) / scale);
    if (gx < 0 || gy < 0 || gy >= 7 || gx >= units) return false;
    const glyph = FONT[text[Math.floor(gx / 6)]!]!;
    const col = gx % 6;
    return col < 5 && glyph[gy]![col] === '1';
  };

  return encodePng(size, size, (px, py) => {
    let disc = 0;
    let ink = 0;
    for (let i = 0; i < SUB; i++) {
      for (let j = 0; j < SUB; j++) {
        const x = px + (i + 0.5) / SUB;
        const y = py + (j + 0.5) / SUB;
        if ((x - centre) ** 2 + (y - centre) ** 2 > radius ** 2) continue;
        disc++;
        if (inText(x, y)) ink++;
      }
    }
    const n = SUB * SUB;
    const d = disc / n;
    const k = ink / n;
    return [0, 1, 2].map((c) => Math.round(BG[c]! * (1 - d) + color[c]! * (d - k) + INK[c]! * k)) as [
      number,
      number,
      number,
    ];
  });
}
