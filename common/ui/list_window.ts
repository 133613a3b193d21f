// The range maths of the windowed list, apart from the document: where each row sits, which row
// lies at a point, and which rows to render for a screen. Rows are kept well beyond the screen
// on both sides, so a fast fling finds them already there.

/** Lists of at most this many items are rendered whole. */
export const WHOLE_UP_TO = 60;
/** Rows are kept this far above and below the screen (at least), so a fast fling finds them there. */
export const MIN_OVERSCAN_PX = 600;

/**
 * The top of each item from the list's top, and at index n the whole height: a measured height
 * where the row's key has one, else its estimate. Reuses `into` when it has the right length.
 */
export function rowOffsets<T>(
  items: readonly T[],
  keys: readonly string[],
  measured: ReadonlyMap<string, number>,
  estimate: (item: T) => number,
  into?: Float64Array,
): Float64Array {
  const n = items.length;
  const offsets = into && into.length === n + 1 ? into : new Float64Array(n + 1);
  let y = 0;
  for (let i = 0; i < n; i++) {
    offsets[i] = y;
    y += rowHeight(items[i]!, keys[i]!, measured, estimate);
  }
  offsets[n] = y;
  return offsets;
}

export function rowHeight<T>(
  item: T,
  key: string,
  measured: ReadonlyMap<string, number>,
  estimate: (item: T) => number,
): number {
  return measured.get(key) ?? estimate(item);
}

/** The item at list position y, clamped to the list (offsets as from rowOffsets). */
export function indexAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/** The items [start, end) to render for a screen at viewTop: all of a short list, else the screen and a margin around it. */
export function windowAt(
  offsets: Float64Array,
  viewTop: number,
  viewHeight: number,
  wholeUpTo = WHOLE_UP_TO,
): [number, number] {
  const n = offsets.length - 1;
  if (n <= wholeUpTo) return [0, n];
  const over = Math.max(MIN_OVERSCAN_PX, viewHeight);
  return [indexAt(offsets, viewTop - over), Math.min(n, indexAt(offsets, viewTop + viewHeight + over) + 1)];
}
