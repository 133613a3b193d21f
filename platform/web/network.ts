// The browser shell's network facility: a probe that asks whether the server answers at all,
// the browser's signs that the connection may be back, and the notice line over every window.
import type { NetworkFacility } from '../types.js';
import './network.css';

const PROBE_TIMEOUT_MS = 5000;

export interface WebNetworkOptions {
  /** The server's address ending with "/"; default this page's origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Where the notice goes; default document.body. */
  parent?: () => HTMLElement;
  win?: Pick<Window, 'addEventListener'>;
  doc?: Pick<Document, 'addEventListener' | 'visibilityState' | 'createElement'>;
}

/** Marks the page while the notice shows: its style moves the windows down by the notice's height. */
function shownOn(shown: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(NOTICE_SHOWN, shown);
}

const NOTICE_SHOWN = 'network-notice-shown';

export function createNetwork(opts: WebNetworkOptions = {}): NetworkFacility {
  const doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const doc = opts.doc ?? document;
  const parent = opts.parent ?? (() => document.body);
  let line: HTMLElement | null = null;
  // A screen reader follows a live region only when the region was in the page before its text
  // came: the status region is there from the start, the line is drawn for the eyes alone.
  let status: HTMLElement | null = null;
  const statusRegion = (): HTMLElement => {
    if (!status?.isConnected) {
      status = doc.createElement('div');
      status.className = 'sr-only network-status';
      status.setAttribute('role', 'status');
      status.setAttribute('aria-live', 'polite');
      parent().appendChild(status);
    }
    return status;
  };
  // A script in the head runs before there is a body.
  if (typeof document !== 'undefined' && (document.body as HTMLElement | null)) statusRegion();

  return {
    probe(cb) {
      // The API's own path: the service worker never answers it, so only the server can.
      const url = new URL('index.php/api/', opts.baseUrl ?? `${location.origin}/`).toString();
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), PROBE_TIMEOUT_MS);
      doFetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'omit', signal: ctrl.signal })
        .then(
          () => cb(true),
          () => cb(false),
        )
        .finally(() => clearTimeout(timer));
    },
    onMaybeBack(cb) {
      (opts.win ?? window).addEventListener('online', () => cb());
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') cb();
      });
    },
    notice(text) {
      const region = statusRegion();
      if (text === null) {
        line?.remove();
        line = null;
        shownOn(false);
        region.textContent = '';
        return;
      }
      if (!line) {
        line = doc.createElement('div');
        line.className = 'network-notice';
        line.setAttribute('aria-hidden', 'true');
        parent().appendChild(line);
        shownOn(true);
      }
      line.textContent = text;
      // Said once while it stays, not again at every failed request.
      if (region.textContent !== text) region.textContent = text;
    },
  };
}
