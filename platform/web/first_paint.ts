// The start's first picture, kept for the next start. Once the main window and its home have
// painted from what the app stored (the shop's name and picture, the session), the page keeps
// their markup in Cache Storage; the service worker writes it into the page it serves (sw.ts), so
// the next start shows the home before any code has run. The code then draws the same window
// in its place, in the task that removes it (main.ts), so no frame shows neither.
//
// A copy is right only while what it was drawn from is unchanged: the stored values read before
// the first paint are noted with the copy, and a change to any of them later drops it (a logout,
// another shop name or picture, a new-order badge). A start therefore never shows a stale home or
// another session's. A copy also names the start bundle it was drawn by: the worker uses it only
// for a page of that same build, since another build may draw the window otherwise.
import type { KeyValueStore } from '../types.js';
import { swContainer } from './sw_client.js';
import {
  FIRST_PAINT_ATTR,
  FIRST_PAINT_CACHE,
  FIRST_PAINT_CHANGED,
  FIRST_PAINT_KEY,
  type FirstPaintCopy,
} from './sw_protocol.js';

/** Where copies are kept: Cache Storage in the browser. */
export interface CopyStore {
  put(copy: FirstPaintCopy): Promise<void>;
  drop(): Promise<void>;
}

export function cacheCopyStore(scope: string = document.baseURI): CopyStore | null {
  if (typeof caches === 'undefined') return null;
  const key = new URL(FIRST_PAINT_KEY, scope).href;
  const open = () => caches.open(FIRST_PAINT_CACHE);
  // One after another: a drop asked after a put must not be overtaken by it.
  let last: Promise<unknown> = Promise.resolve();
  const inTurn = (f: () => Promise<unknown>) => {
    const next = last.then(f, f);
    last = next.catch(() => undefined);
    return next.then(() => undefined);
  };
  // The worker holds the copy it read last: it is told when that changed.
  const tell = () => swContainer()?.controller?.postMessage({ type: FIRST_PAINT_CHANGED });
  return {
    put: (copy) =>
      inTurn(async () =>
        (await open()).put(
          key,
          new Response(JSON.stringify(copy), { headers: { 'content-type': 'application/json' } }),
        ),
      ).then(tell),
    drop: () => inTurn(async () => (await open()).delete(key)).then(tell),
  };
}

/**
 * The key-value store as the app uses it, noting which keys are read until the first paint
 * (`inputs`) and reporting a later write to one of those keys once it has changed its value.
 */
export function watchedStore(
  kv: KeyValueStore,
  changed: () => void,
): { store: KeyValueStore; inputs(): Map<string, string | null>; stopNoting(): void } {
  const read = new Set<string>();
  let noting = true;
  let drawnFrom: Map<string, string | null> | null = null;
  let checkQueued = false;
  // kvStore writes a value as a removal and a new entry: the values are compared once both are done.
  const check = () => {
    if (!drawnFrom || checkQueued) return;
    checkQueued = true;
    queueMicrotask(() => {
      checkQueued = false;
      if (!drawnFrom) return;
      for (const [k, v] of drawnFrom) {
        if (kv.get(k) === v) continue;
        drawnFrom = null;
        changed();
        return;
      }
    });
  };
  const store: KeyValueStore = {
    get(key) {
      if (noting) read.add(key);
      return kv.get(key);
    },
    set(key, value) {
      kv.set(key, value);
      if (drawnFrom?.has(key)) check();
    },
    remove(key) {
      kv.remove(key);
      if (drawnFrom?.has(key)) check();
    },
    clear() {
      kv.clear();
      check();
    },
  };
  return {
    store,
    /** The keys read so far with their values now; from here on a change to one of them counts. */
    inputs() {
      drawnFrom = new Map([...read].map((k) => [k, kv.get(k)]));
      return drawnFrom;
    },
    stopNoting() {
      noting = false;
    },
  };
}

/**
 * What is kept of the main window: the home only, without the other tabs' frames, the tap areas
 * and what is hidden, with the stylesheets of the two screens (which mount.ts adds to the page's head).
 */
export function copyOfMainWindow(container: Element): string | null {
  const root = container.querySelector(':scope > [data-win="root"]');
  if (!root || !root.querySelector('[data-frame="home"] .home-name')) return null;
  const copy = root.cloneNode(true) as Element;
  // Nor what does not show (the other tabs' headers): less to read before the first picture.
  for (const el of copy.querySelectorAll('[data-frame]:not([data-frame="home"]), .native-btn, .hidden, [hidden]'))
    el.remove();
  const doc = container.ownerDocument;
  for (const screen of ['home', 'root']) {
    const sheet = doc.head.querySelector(`style[data-screen="${screen}"]`);
    if (sheet) copy.prepend(sheet.cloneNode(true));
  }
  copy.setAttribute(FIRST_PAINT_ATTR, '');
  copy.setAttribute('inert', '');
  copy.setAttribute('aria-hidden', 'true');
  dropComments(copy);
  return copy.outerHTML;
}

function dropComments(el: Element): void {
  const doc = el.ownerDocument;
  const walker = doc.createTreeWalker(el, 128 /* NodeFilter.SHOW_COMMENT */);
  const comments: Node[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) comments.push(n);
  for (const c of comments) c.parentNode?.removeChild(c);
}

/** Removes the copy the worker wrote into the page; the caller draws the window in the same task. */
export function removeFirstPaint(container: Element): void {
  container.querySelector(`:scope > [${FIRST_PAINT_ATTR}]`)?.remove();
}

/**
 * After the start's first paint: keeps the main window's copy, drawn by the start bundle
 * `script`, with the values it was drawn from; drops it when one of them changes.
 */
export function keepFirstPaint(
  container: Element,
  script: string,
  watched: ReturnType<typeof watchedStore>,
  copies: CopyStore | null,
): void {
  watched.stopNoting();
  if (!copies) return;
  const html = copyOfMainWindow(container);
  watched.inputs();
  if (html === null) {
    void copies.drop().catch(() => undefined);
    return;
  }
  void copies.put({ script, html }).catch(() => undefined);
}
