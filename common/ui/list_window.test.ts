import { describe, expect, it } from 'vitest';
import { indexAt, rowOffsets, windowAt } from './list_window.js';

interface Row {
  id: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }));
const keysOf = (items: Row[]) => items.map((r) => r.id);
/** Every row estimated at 100 px, unless measured. */
function offsets(n: number, measured: Record<string, number> = {}): Float64Array {
  const items = rows(n);
  return rowOffsets(items, keysOf(items), new Map(Object.entries(measured)), () => 100);
}

describe('row offsets', () => {
  it('stack the estimates when nothing is measured', () => {
    expect([...offsets(4)]).toEqual([0, 100, 200, 300, 400]);
  });

  it("take a measured height over the estimate, by the row's key", () => {
    expect([...offsets(5, { r0: 300, r2: 50, gone: 999 })]).toEqual([0, 300, 400, 450, 550, 650]);
  });

  it('of an empty list hold the whole height only', () => {
    expect([...offsets(0)]).toEqual([0]);
  });
});

describe('the item at a list position', () => {
  it.each([
    [-50, 0],
    [0, 0],
    [99.5, 0],
    [100, 1],
    [4321, 43],
    [9999, 99],
    [10000, 99],
    [25000, 99],
  ])('at y = %d is item %d of 100 rows of 100 px', (y, index) => {
    expect(indexAt(offsets(100), y)).toBe(index);
  });

  it('follows measured heights', () => {
    const o = offsets(10, { r0: 1000 });
    expect([indexAt(o, 999), indexAt(o, 1000), indexAt(o, 1150)]).toEqual([0, 1, 2]);
  });

  it('is 0 in an empty list', () => {
    expect(indexAt(offsets(0), 300)).toBe(0);
  });
});

describe('the rows rendered for a screen', () => {
  // 100 rows of 100 px: 10000 px of list.
  it.each([
    // at the top: nothing above to keep, a screen's height (667 > 600) below
    ['top', 0, 667, [0, 14]],
    // the middle: at least 600 px on both sides of a small screen
    ['middle, small screen', 5000, 400, [44, 61]],
    // a screen taller than 600 px keeps a screen's height on both sides
    ['middle, phone screen', 5000, 667, [43, 64]],
    ['middle, tall screen', 5000, 1000, [40, 71]],
    // at the bottom: up to the last row, nothing past it
    ['bottom', 9333, 667, [86, 100]],
    ['past the bottom (overscrolled)', 9800, 667, [91, 100]],
    ['above the top (overscrolled)', -80, 667, [0, 13]],
  ] as const)('%s (view at %d, %d px high) renders rows %j', (_where, viewTop, viewHeight, range) => {
    expect(windowAt(offsets(100), viewTop, viewHeight)).toEqual(range);
  });

  it.each([
    // the first ten rows measured at 1000 px: the screen and its margin hold two of them
    [{ r0: 1000, r1: 1000, r2: 1000, r3: 1000, r4: 1000, r5: 1000, r6: 1000, r7: 1000, r8: 1000, r9: 1000 }, 0, [0, 2]],
    // rows above the screen measured shorter: the screen lies further down the list
    [{ r0: 10, r1: 10, r2: 10, r3: 10, r4: 10, r5: 10, r6: 10, r7: 10, r8: 10, r9: 10 }, 5000, [52, 73]],
  ])('with measured heights %j, the view at %d renders rows %j', (measured, viewTop, range) => {
    expect(windowAt(offsets(100, measured), viewTop, 667)).toEqual(range);
  });

  it.each([
    [60, [0, 60]],
    [61, [0, 14]],
  ])('a list of %i rows renders rows %j at the top (60 and fewer are rendered whole)', (n, range) => {
    expect(windowAt(offsets(n), 0, 667)).toEqual(range);
  });

  it('renders a list whole up to a length of its own', () => {
    expect(windowAt(offsets(12), 900, 100, 12)).toEqual([0, 12]);
    expect(windowAt(offsets(13), 900, 100, 12)).toEqual([3, 13]);
    expect(windowAt(offsets(30), 1500, 200, 12)).toEqual([9, 24]);
  });
});
