// A list that puts in the document only the rows near the screen, however many it holds: a
// window of rows around the visible part, with the container's padding standing in for the
// rows above and below it. Row heights may differ: each is estimated until it has been on the
// page once, then measured and remembered by the row's key; when a measured row above the
// screen turns out taller or shorter than its estimate, the scroll position moves by the
// difference, so what the merchant looks at stays put.
//
//   const list = new VirtualList({ scroller, container, key: (o) => o.id, row: (o) => html`…`,
//     estimate: () => 180, onNearEnd: () => loadMore() });
//   list.setItems(rows);          // a new list (a tab switch, a reload: { toTop: true })
//   list.destroy();               // when the window closes
//
// The container's children are exactly the rendered rows, one element each, then the footer
// (only once the window reaches the end). Short lists (wholeUpTo) are rendered whole.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { indexAt, rowHeight, rowOffsets, windowAt } from './list_window.js';

export interface VirtualListOptions<T> {
  /** The element that scrolls. */
  scroller: HTMLElement;
  /** Where the rows go; nothing else is rendered into it. */
  container: HTMLElement;
  key(item: T, index: number): string;
  /** One element per item. */
  row(item: T): TemplateResult;
  /** Height of an item not measured yet, in CSS pixels, with the gap below it. */
  estimate(item: T): number;
  /** After the last row, once the window reaches the end. */
  footer?(): TemplateResult | typeof nothing;
  /** Lists of at most this many items are rendered whole. */
  wholeUpTo?: number;
  /** Called after each update while less than this much of the list is left below the screen. */
  onNearEnd?(): void;
}

/** Less list than this below the screen counts as near the end (at least). */
const MIN_NEAR_END_PX = 1200;

export class VirtualList<T> {
  private items: readonly T[] = [];
  private keys: string[] = [];
  private readonly heights = new Map<string, number>();
  /** offsets[i]: top of item i from the list's top; offsets[n]: the whole height. */
  private offsets: Float64Array = new Float64Array(1);
  private offsetsStale = true;
  private start = 0;
  private end = 0;
  private frame = 0;
  private gap: number | null = null;
  private destroyed = false;

  constructor(private readonly o: VirtualListOptions<T>) {
    o.scroller.addEventListener('scroll', this.schedule, { passive: true });
    window.addEventListener('resize', this.schedule);
    // The list keeps the view steady itself; the browser's own anchoring would move it twice.
    o.scroller.style.overflowAnchor = 'none';
  }

  get length(): number {
    return this.items.length;
  }

  /** The items shown from now on; `toTop` starts them at the top of the scroller. */
  setItems(items: readonly T[], opts: { toTop?: boolean } = {}): void {
    this.items = items;
    this.keys = items.map((it, i) => this.o.key(it, i));
    this.offsetsStale = true;
    if (opts.toTop) this.o.scroller.scrollTop = 0;
    this.update();
  }

  /** Renders again (the footer changed, or rows' content did). */
  refresh(): void {
    this.update();
  }

  destroy(): void {
    this.destroyed = true;
    cancelAnimationFrame(this.frame);
    this.o.scroller.removeEventListener('scroll', this.schedule);
    window.removeEventListener('resize', this.schedule);
  }

  private readonly schedule = (): void => {
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (!this.destroyed) this.update();
    });
  };

  private heightOf(i: number): number {
    return rowHeight(this.items[i]!, this.keys[i]!, this.heights, (it) => this.o.estimate(it));
  }

  private computeOffsets(): void {
    this.offsets = rowOffsets(this.items, this.keys, this.heights, (it) => this.o.estimate(it), this.offsets);
    this.offsetsStale = false;
  }

  private update(): void {
    const { scroller, container } = this.o;
    if (this.offsetsStale) this.computeOffsets();
    const viewHeight = scroller.clientHeight;
    // The screen in list positions: the container's top is the list's top.
    const viewTopNow = () => scroller.getBoundingClientRect().top - container.getBoundingClientRect().top;
    let viewTop = viewTopNow();
    // Rows measured on the way may move the window: a second pass fills what they left open.
    for (let pass = 0; pass < 3; pass++) {
      if (pass > 0) viewTop = viewTopNow();
      const [start, end] = windowAt(this.offsets, viewTop, viewHeight, this.o.wholeUpTo);
      if (pass > 0 && start === this.start && end === this.end) break;
      const anchor = this.items.length ? indexAt(this.offsets, Math.max(0, viewTop)) : 0;
      const anchorTop = this.offsets[anchor]!;
      this.start = start;
      this.end = end;
      this.paint();
      if (!this.measure()) break;
      this.computeOffsets();
      this.pad();
      const moved = this.offsets[anchor]! - anchorTop;
      if (viewTop > 0 && anchor >= start && Math.abs(moved) >= 1) scroller.scrollTop += moved;
    }
    const left = this.offsets[this.items.length]! - Math.max(0, viewTop) - viewHeight;
    if (this.o.onNearEnd && left < Math.max(MIN_NEAR_END_PX, 2 * viewHeight)) this.o.onNearEnd();
  }

  private paint(): void {
    const slice = this.items.slice(this.start, this.end);
    const keys = this.keys.slice(this.start, this.end);
    const footer = this.end === this.items.length && this.o.footer ? this.o.footer() : nothing;
    render(
      html`${repeat(
        slice,
        (_it, j) => keys[j]!,
        (it) => this.o.row(it),
      )}${footer}`,
      this.o.container,
    );
    this.pad();
  }

  private pad(): void {
    const { container } = this.o;
    const n = this.items.length;
    container.style.paddingTop = `${this.offsets[this.start]}px`;
    container.style.paddingBottom = `${this.offsets[n]! - this.offsets[this.end]!}px`;
  }

  /** Measures the rendered rows; true when any height differs from what was assumed. */
  private measure(): boolean {
    const rows = this.o.container.children;
    const count = this.end - this.start;
    if (count === 0) return false;
    const tops: number[] = [];
    for (let j = 0; j < count; j++) tops.push((rows[j] as HTMLElement).getBoundingClientRect().top);
    const last = rows[count - 1] as HTMLElement;
    const lastHeight = last.getBoundingClientRect().height;
    this.gap ??= parseFloat(getComputedStyle(last).marginBottom) || 0;
    let changed = false;
    for (let j = 0; j < count; j++) {
      const h = j + 1 < count ? tops[j + 1]! - tops[j]! : lastHeight + this.gap;
      // No layout (a document that is not shown): keep the estimate.
      if (!(h > 0)) continue;
      const i = this.start + j;
      if (Math.abs(h - this.heightOf(i)) >= 0.5) {
        this.heights.set(this.keys[i]!, h);
        changed = true;
      }
    }
    return changed;
  }
}
