// The overlays open over the windows (dialogs, sheets, pickers, the scanner, the payment sheet,
// a screen's own drop-down panel), newest on top, each with the window or frame it belongs to.
// The back key closes the topmost one before any window; an overlay goes, unanswered, when its
// owner closes; an owner that has closed gets none.
//
//   const end = overlays.open(owner, { kind: 'dialog', back: () => answerCancel(), drop: () => removeSilently() });
//   if (!end) return;          // the owner has closed: show nothing, answer nothing
//   ...when the overlay has gone by itself: end();
import type { Host } from '../types.js';

/** Where an overlay lies: a centred dialog, a sheet from the bottom, or the whole screen. */
export type OverlayKind = 'dialog' | 'sheet' | 'screen';

export interface OverlayHandlers {
  kind: OverlayKind;
  /** The back key: close as the overlay's cancel (its answer follows). */
  back(): void;
  /** The owner closed: go without answering. */
  drop(): void;
}

interface Entry {
  owner: Host | null;
  handlers: OverlayHandlers;
}

export class OverlayStack {
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();

  /** Registers an overlay; answers the function that ends it, or null when the owner has closed. */
  open(owner: Host | null | undefined, handlers: OverlayHandlers): (() => void) | null {
    if (owner?.closed) return null;
    const entry: Entry = { owner: owner ?? null, handlers };
    this.entries.push(entry);
    owner?.onClose(() => {
      if (this.remove(entry)) run(() => handlers.drop());
    });
    this.changed();
    return () => void this.remove(entry);
  }

  /** The back key: closes the topmost overlay as its cancel; false when none is open. */
  back(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.remove(top);
    run(() => top.handlers.back());
    return true;
  }

  count(): number {
    return this.entries.length;
  }

  /** Whether an overlay of one of these kinds is open. */
  has(...kinds: OverlayKind[]): boolean {
    return this.entries.some((e) => kinds.includes(e.handlers.kind));
  }

  /** Runs after every change of the open overlays; answers the function that stops it. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private remove(entry: Entry): boolean {
    const i = this.entries.indexOf(entry);
    if (i < 0) return false;
    this.entries.splice(i, 1);
    this.changed();
    return true;
  }

  private changed(): void {
    for (const fn of [...this.listeners]) run(fn);
  }
}

function run(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('overlay handler failed', err);
  }
}
