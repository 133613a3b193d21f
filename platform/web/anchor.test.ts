/*
 * Runs anchorStyle on rectangles of one phone-sized window and compares all six CSS values. An
 * edge that must stay free is therefore checked too, as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { anchorStyle } from './anchor.js';

describe('where a rectangle of a 375 × 667 window stays when the window changes size', () => {
  it.each([
    // what, rectangle, CSS left/width/right, CSS top/height/bottom
    [
      'the tab frames between header and tab bar',
      { x: 0, y: 44, w: 375, h: 573 },
      ['0px', '', '0px'],
      ['44px', '', '50px'],
    ],
    ['the close button at the top left', { x: 0, y: 0, w: 60, h: 44 }, ['0px', '60px', ''], ['0px', '44px', '']],
    ['a header button at the right end', { x: 315, y: 0, w: 60, h: 44 }, ['', '60px', '0px'], ['0px', '44px', '']],
    ['a second header button left of it', { x: 255, y: 0, w: 60, h: 44 }, ['', '60px', '60px'], ['0px', '44px', '']],
    ['the first tab bar area', { x: 0, y: 617, w: 92.75, h: 50 }, ['0px', '92.75px', ''], ['', '50px', '0px']],
    ['the last tab bar area', { x: 281.25, y: 617, w: 92.75, h: 50 }, ['', '92.75px', '1px'], ['', '50px', '0px']],
    ['the map pin in the middle', { x: 173, y: 180, w: 30, h: 30 }, ['173px', '30px', ''], ['180px', '30px', '']],
    [
      'a button on the map near the right',
      { x: 335, y: 337, w: 30, h: 30 },
      ['', '30px', '10px'],
      ['337px', '30px', ''],
    ],
  ])('%s', (_what, rect, [left, width, right], [top, height, bottom]) => {
    // The map pin sits exactly on the limit across: its centre is 173 + 15 = 188, and only a
    // centre beyond 375 / 2 + 0.5 = 188 moves to the right edge, so it keeps its left.
    expect(anchorStyle(rect, 375, 667)).toEqual({ left, width, right, top, height, bottom });
  });

  // Without the early return for a zero extent, any size would count as at least half of it, and
  // this rectangle would stretch with a right of 0 - 315 - 60 = -375px.
  it('places the rectangle as given when the window has no size yet', () => {
    expect(anchorStyle({ x: 315, y: 617, w: 60, h: 50 }, 0, 0)).toEqual({
      left: '315px',
      width: '60px',
      right: '',
      top: '617px',
      height: '50px',
      bottom: '',
    });
  });
});
