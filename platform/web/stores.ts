// The browser shell's stores.
//  - kvStore (key-value texts): localStorage, under a prefix so that `clear` removes only the app's
//    own entries. localStorage is shared by every tab of the origin and each write is whole.
//  - the page cache: IndexedDB database "qumdb", object store "setconfig" keyed by "itemname",
//    holding { itemname, info }. Every operation is its own transaction, created in the order the
//    app issued it; IndexedDB runs overlapping read-write transactions in creation order (also
//    across tabs), so a write issued before a read is always seen by it.
//  - the secure value: held in memory from the deployment's app configuration, never written out.
import type { KeyValueStore, PageCacheStore, SecureStore } from '../types.js';

const KV_PREFIX = 'db2:';

export function createKeyValueStore(storage: Storage | null = safeLocalStorage()): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    get(key) {
      if (!storage) return memory.get(key) ?? null;
      return storage.getItem(KV_PREFIX + key);
    },
    set(key, value) {
      if (!storage) {
        memory.set(key, value);
        return;
      }
      try {
        storage.setItem(KV_PREFIX + key, value);
      } catch (err) {
        // Quota reached or storage refused: keep the value for this run rather than lose it.
        console.warn('db2 write failed', err);
        memory.set(key, value);
      }
    },
    remove(key) {
      memory.delete(key);
      storage?.removeItem(KV_PREFIX + key);
    },
    clear() {
      memory.clear();
      if (!storage) return;
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(KV_PREFIX)) ours.push(k);
      }
      for (const k of ours) storage.removeItem(k);
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    const s = globalThis.localStorage;
    s.getItem('probe');
    return s;
  } catch {
    return null;
  }
}

const PAGE_CACHE_DB = 'qumdb';
const PAGE_CACHE_STORE = 'setconfig';

type Op = (db: IDBDatabase | null) => void;

/** The page cache on IndexedDB; without IndexedDB (a locked-down browser) it lives in memory. */
export function createPageCache(
  idb: IDBFactory | null = (globalThis.indexedDB as IDBFactory | undefined) ?? null,
): PageCacheStore {
  let db: IDBDatabase | null = null;
  let opening: Op[] | null = null;
  let opened = false;
  const memory = new Map<string, string>();

  function open(): void {
    if (opened || opening) return;
    opening = [];
    const done = (result: IDBDatabase | null) => {
      db = result;
      opened = true;
      const queued = opening ?? [];
      opening = null;
      for (const op of queued) op(db);
    };
    if (!idb) return done(null);
    let req: IDBOpenDBRequest;
    try {
      req = idb.open(PAGE_CACHE_DB, 1);
    } catch {
      return done(null);
    }
    req.onupgradeneeded = () => {
      const d = req.result;
      if (!d.objectStoreNames.contains(PAGE_CACHE_STORE))
        d.createObjectStore(PAGE_CACHE_STORE, { keyPath: 'itemname' });
    };
    req.onsuccess = () => {
      const d = req.result;
      // Another tab upgrading the database asks this one to let go.
      d.onversionchange = () => d.close();
      done(d);
    };
    req.onerror = () => done(null);
    req.onblocked = () => undefined;
  }

  /** Runs op after the database is open, in the order ops were issued. */
  function run(op: Op): void {
    open();
    if (opening) opening.push(op);
    else op(db);
  }

  function tx(d: IDBDatabase, mode: IDBTransactionMode): IDBObjectStore | null {
    try {
      return d.transaction(PAGE_CACHE_STORE, mode).objectStore(PAGE_CACHE_STORE);
    } catch {
      return null;
    }
  }

  return {
    createTable() {
      run(() => undefined);
    },
    read(itemname, cb) {
      run((d) => {
        if (!d) return cb(memory.get(itemname) ?? null);
        const store = tx(d, 'readonly');
        if (!store) return cb(null);
        const req = store.get(itemname);
        req.onsuccess = () => {
          const row = req.result as { info?: unknown } | undefined;
          cb(row && typeof row.info === 'string' ? row.info : null);
        };
        req.onerror = () => cb(null);
      });
    },
    remove(itemname) {
      run((d) => {
        if (!d) return void memory.delete(itemname);
        tx(d, 'readwrite')?.delete(itemname);
      });
    },
    insert(itemname, info) {
      run((d) => {
        if (!d) return void memory.set(itemname, info);
        tx(d, 'readwrite')?.put({ itemname, info });
      });
    },
    clear() {
      run((d) => {
        memory.clear();
        if (d) tx(d, 'readwrite')?.clear();
      });
    },
  };
}

/** The signing secret and any other secure value come from the deployment, held in memory only. */
export function createSecureStore(values: Record<string, string>): SecureStore {
  const held = new Map(Object.entries(values));
  return {
    get(key, cb) {
      const v = held.get(key) ?? '';
      queueMicrotask(() => cb(v));
    },
  };
}
