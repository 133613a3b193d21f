// The skeleton most windows share. `init` draws the window, installs its handlers (the close
// button, then the window's own) and loads it the standard way: the page-cache copy at once, the
// server's answer asked 350 ms later, a new rendering only when the answer's data text differs.
// `requestData(mode)` loads again ("new" when another window asks, by a remote call). A screen
// spreads the three into its `thisApp` beside its own `fixdata`.
import type { App, CachedLoadOptions, LoadMode } from './types.js';

export interface StandardWindowOptions<D> extends CachedLoadOptions<D> {
  /** Draws the window as it is before any data arrives. */
  paint(): void;
  /** The window's own handlers, installed after the close button. */
  addEvt?(): void;
}

export interface StandardWindow {
  init(): void;
  addEvt(): void;
  requestData(mode?: LoadMode): void;
}

export function standardWindow<D>(app: App, opts: StandardWindowOptions<D>): StandardWindow {
  const { paint, addEvt, ...load } = opts;
  const loader = app.cachedLoad(load);
  const skeleton: StandardWindow = {
    init() {
      paint();
      skeleton.addEvt();
      loader.openStandard();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
      addEvt?.();
    },
    requestData(mode: LoadMode = 'all') {
      loader.requestData(mode);
    },
  };
  return skeleton;
}
