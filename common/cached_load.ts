// The cached-first load: the page-cache copy at once, the server's answer when it comes, a new
// rendering only when the answer's data text differs. A late cache read never replaces a fresh
// answer: once answered, the cache is only remembered, not rendered.
import type { Host } from '../platform/types.js';
import { pageCache } from './page_cache.js';
import { kvStore } from './kv_store.js';
import { hasValue } from './has_value.js';
import type { CachedLoader, CachedLoadOptions, LoadMode, Result } from './types.js';

/** What the loader needs of its window: indicators, toasts and timers, bound to the host. */
export interface LoadHostUi {
  showProgress(title: string, text: string): void;
  hideProgress(): void;
  refreshDone(): void;
  toast(msg: string, middle: boolean): void;
  /** A timer that ends with the window. */
  setTimeout(fn: () => void, ms: number): void;
}

/** How long after the cached copy a window opened the standard way asks the server. */
const NEW_AFTER_MS = 350;

/** Frame name, window name, page parameters as JSON and the stored user id, joined. */
export function standardKey(host: Host): string {
  return host.frameName + host.winName + JSON.stringify(host.pageParam) + kvStore.getVal('user_id');
}

function parseCached(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createCachedLoader<D>(host: Host, ui: LoadHostUi, opts: CachedLoadOptions<D>): CachedLoader {
  let answered = false;
  let remembered: string | undefined;
  let lastKey: string | null = null;
  const remember = opts.remember ?? 'cache';

  const render = (data: unknown) => {
    if (host.closed) return;
    opts.render(data as D);
  };

  const readCache = (key: string) => {
    pageCache.getConfig(key, (text) => {
      if (remember === 'cache') remembered = text;
      if (text === '' || answered) return;
      const parsed = parseCached(text);
      if (!parsed.ok) return;
      if (remember === 'rendered') remembered = text;
      render(parsed.value);
    });
  };

  const onAnswer = (key: string, res: Result<D>, account: string) => {
    answered = true;
    ui.hideProgress();
    const code = res.code;
    if (hasValue(code) && Number(code) === 1) {
      const data = res.data;
      const empty = !hasValue(data);
      if (!(empty && opts.ignoreEmptyData)) {
        const text = data === undefined ? undefined : JSON.stringify(data);
        if (text !== remembered || empty) {
          // An answer that comes after a logout (or another login) is not kept: the cache of the
          // account that asked was deleted with its session.
          if (kvStore.getVal('user_id') === account) pageCache.setConfig(key, text);
          if (remember === 'rendered') remembered = text;
          render(data);
        }
      }
    } else if (!opts.silentFailure && hasValue(res.msg)) {
      ui.toast(String(res.msg), opts.failureToastMiddle ?? false);
    }
    ui.refreshDone();
  };

  const requestData = (mode: LoadMode = 'all') => {
    const key = opts.key ? opts.key() : standardKey(host);
    lastKey = key;
    if (mode !== 'new') readCache(key);
    if (mode === 'history') return;
    if (opts.progress) ui.showProgress(opts.progress.title, opts.progress.text);
    const account = kvStore.getVal('user_id');
    opts.request((res) => onAnswer(key, res, account));
  };

  return {
    requestData,
    openStandard(thenAsked) {
      requestData('history');
      ui.setTimeout(() => {
        requestData('new');
        thenAsked?.();
      }, NEW_AFTER_MS);
    },
    get answered() {
      return answered;
    },
    forget() {
      if (lastKey !== null) pageCache.setConfig(lastKey);
    },
  };
}
