/*
 * Checks yuan at its edges: 5 pads to 0.05, and -305 keeps its sign.
 */
import { describe, expect, it } from 'vitest';
import { yuan } from './money.js';

describe('money texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [4500, '45.00'],
    [123456, '1234.56'],
    [-305, '-3.05'],
  ])('%i fen is "%s"', (fen, text) => expect(yuan(fen)).toBe(text));
});
