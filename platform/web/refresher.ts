// Pull-to-refresh over a window's or frame's scrolling content with Ionic's refresher.
//
// The scrolling content is the screen's `.body` element (see assets/app.css). The shell wraps it
// in an <ion-content scroll-y="false"> with the body as its custom scroll host and puts the
// refresher in front; when the screen renders a new body (a different template), the new one is
// wrapped again. The refresher shows the screen's texts: `textDown` while pulling, `textUp` once
// releasing will refresh, and the time of the last refresh under them.
import type { Host } from '../types.js';

type Load = () => Promise<unknown>;

interface RefresherOpts {
  textDown: string;
  textUp: string;
  showTime: boolean;
}

interface Entry {
  opts: RefresherOpts;
  onRefresh: () => void;
  refresher: HTMLIonRefresherElement | null;
  content: HTMLIonRefresherContentElement | null;
  lastRefresh: Date | null;
  refreshing: boolean;
  /** startRefresh asked before the refresher was ready. */
  pendingStart: boolean;
  observer: MutationObserver | null;
  loading: Promise<void> | null;
}

/** Nobody pulls in the app's first second: the refresher's code is not part of the first paint. */
const LOAD_DELAY_MS = 1000;

/** Runs a while after start, when the page is idle (or a little later at the latest). */
function whenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  setTimeout(() => (ric ? ric(fn, { timeout: 1000 }) : fn()), LOAD_DELAY_MS);
}

/** The arrow over the pull text (a drawn icon: the icon set's own files are not shipped). */
const ARROW =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M12 4v15M6 13l6 6 6-6' fill='none' stroke='%235e6570' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/></svg>";

/** A pull far larger than any screen: the refresh starts on release, never during the pull. */
const PULL_MAX = 100000;

export function createRefreshers(load: Load) {
  const entries = new WeakMap<Host, Entry>();

  function pullText(e: Entry, ready: boolean): string {
    const text = ready ? e.opts.textUp : e.opts.textDown;
    if (!e.opts.showTime || !e.lastRefresh) return text;
    return `${text}\n最后更新：${timeText(e.lastRefresh, new Date())}`;
  }

  function attach(host: Host, e: Entry): void {
    const body = host.root.querySelector<HTMLElement>('.body') ?? null;
    if (!body || body.parentElement?.tagName === 'ION-CONTENT') return;
    const content = document.createElement('ion-content');
    content.setAttribute('scroll-y', 'false');
    content.className = 'refresher-host';
    body.classList.add('ion-content-scroll-host');
    // Moving the content takes the focus from whatever in it had it: it gets it back below.
    const focused = body.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
    body.replaceWith(content);
    const refresher = document.createElement('ion-refresher');
    refresher.setAttribute('slot', 'fixed');
    refresher.pullMax = PULL_MAX;
    const rc = document.createElement('ion-refresher-content');
    // A pulling icon that is not a spinner keeps Ionic's text-showing refresher.
    rc.pullingIcon = ARROW;
    rc.pullingText = pullText(e, false);
    rc.refreshingText = '';
    refresher.appendChild(rc);
    content.append(refresher, body);
    if (focused) giveFocusBack(content, focused);
    refresher.addEventListener('ionPull', () => {
      void refresher.getProgress().then((p) => {
        rc.pullingText = pullText(e, p >= 1);
      });
    });
    refresher.addEventListener('ionRefresh', () => {
      e.refreshing = true;
      try {
        e.onRefresh();
      } catch (err) {
        console.error('refresh handler failed', err);
      }
    });
    refresher.addEventListener('ionPullEnd', () => {
      rc.pullingText = pullText(e, false);
    });
    e.refresher = refresher;
    e.content = rc;
    if (e.pendingStart) {
      e.pendingStart = false;
      begin(host, e);
    }
  }

  function ensureLoaded(host: Host, e: Entry): Promise<void> {
    e.loading ??= load().then(
      () => {
        if (host.closed) return;
        attach(host, e);
        // The screen may render its body later, or replace it: wrap whatever body shows.
        e.observer = new MutationObserver(() => {
          const body = host.root.querySelector('.body');
          if (body && body.parentElement?.tagName !== 'ION-CONTENT') attach(host, e);
        });
        e.observer.observe(host.root, { childList: true, subtree: true });
        host.onClose(() => e.observer?.disconnect());
      },
      (err) => console.error('refresher failed to load', err),
    );
    return e.loading;
  }

  function begin(host: Host, e: Entry): void {
    const r = e.refresher as (HTMLIonRefresherElement & { beginRefresh?: () => void }) | null;
    if (!r) {
      e.pendingStart = true;
      void ensureLoaded(host, e);
      return;
    }
    // The refresher's own start (as after a release); it emits ionRefresh, which runs the handler.
    if (typeof r.beginRefresh === 'function' && r.isConnected) {
      void customElements.whenDefined('ion-refresher').then(() => requestAnimationFrame(() => r.beginRefresh?.()));
    } else {
      e.refreshing = true;
      e.onRefresh();
    }
  }

  return {
    set(host: Host, opts: RefresherOpts, onRefresh: () => void): void {
      if (host.closed) return;
      const known = entries.get(host);
      if (known) {
        known.opts = opts;
        known.onRefresh = onRefresh;
        return;
      }
      const e: Entry = {
        opts,
        onRefresh,
        refresher: null,
        content: null,
        lastRefresh: null,
        refreshing: false,
        pendingStart: false,
        observer: null,
        loading: null,
      };
      entries.set(host, e);
      // Ionic loads a moment after start (or at once when the screen starts a refresh itself).
      whenIdle(() => void ensureLoaded(host, e));
    },

    done(host: Host): void {
      const e = entries.get(host);
      if (!e) return;
      e.pendingStart = false;
      if (e.refreshing) e.lastRefresh = new Date();
      e.refreshing = false;
      void e.refresher?.complete();
      if (e.content) e.content.pullingText = pullText(e, false);
    },

    start(host: Host): void {
      const e = entries.get(host);
      if (!e || host.closed) return;
      begin(host, e);
    },
  };
}

/** "14:05" today, "06-12 14:05" on another day. */
function timeText(t: Date, now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const hm = `${p(t.getHours())}:${p(t.getMinutes())}`;
  const sameDay =
    t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate();
  return sameDay ? hm : `${p(t.getMonth() + 1)}-${p(t.getDate())} ${hm}`;
}

/**
 * The focus back on what had it before its content moved into the refresher's frame, once the
 * frame shows (Ionic keeps a component invisible, so unfocusable, until it is ready), unless it
 * went somewhere else meanwhile.
 */
function giveFocusBack(content: HTMLElement, focused: HTMLElement): void {
  const ready =
    (content as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.() ?? Promise.resolve();
  void ready.then(() =>
    requestAnimationFrame(() => {
      const now = document.activeElement;
      if (focused.isConnected && (!now || now === document.body)) focused.focus({ preventScroll: true });
    }),
  );
}
