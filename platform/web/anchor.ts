// Where a frame or a tap area asked for at a rectangle of its window stays when the window's
// size changes (a rotated phone, a zoomed or resized browser window), as CSS:
//  - a rectangle that covers at least half the window's width (height) stretches with it,
//    keeping its distances to both edges (the tab frames between the header and the tab bar);
//  - across, one that lies right of the middle keeps its width and its distance to the right
//    edge (a header button at the right end stays there); any other keeps its place from the
//    left (a map's pin stays over the point the map keeps there);
//  - down, one that reaches the bottom edge stays on it (the tab bar's areas); any other keeps
//    its distance to the top, as the content it lies over does.
// With no known window size the rectangle is placed as given.
import type { Rect } from '../types.js';

type Axis = { start: string; size: string; end: string };

const px = (n: number) => `${n}px`;

function across(pos: number, size: number, extent: number): Axis {
  const given = { start: px(pos), size: px(size), end: '' };
  if (!(extent > 0)) return given;
  const centre = pos + size / 2;
  const far = extent - pos - size;
  if (size >= extent / 2) return { start: px(pos), size: '', end: px(far) };
  if (centre > extent / 2 + 0.5) return { start: '', size: px(size), end: px(far) };
  return given;
}

function down(pos: number, size: number, extent: number): Axis {
  const given = { start: px(pos), size: px(size), end: '' };
  if (!(extent > 0)) return given;
  const far = extent - pos - size;
  if (size >= extent / 2) return { start: px(pos), size: '', end: px(far) };
  if (Math.abs(far) <= 0.5) return { start: '', size: px(size), end: '0px' };
  return given;
}

/** The CSS placement (left, top, width, height, right, bottom) of a rectangle of a width × height window. */
export function anchorStyle(
  r: Rect,
  width: number,
  height: number,
): Record<'left' | 'top' | 'width' | 'height' | 'right' | 'bottom', string> {
  const x = across(r.x, Math.max(0, r.w), width);
  const y = down(r.y, Math.max(0, r.h), height);
  return { left: x.start, width: x.size, right: x.end, top: y.start, height: y.size, bottom: y.end };
}
