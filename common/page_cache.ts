// The page cache: the last answer of each screen under its key. The shell runs the operations
// in the order issued and always binds the key as a value.
import { platform } from '../platform/index.js';

/** Creates the "setconfig" table of "qumdb" when it does not exist; completes later. */
function init(): void {
  platform().pageCache.createTable();
}

/** Calls back with the stored text, or "" when there is none (or the read failed). */
function getConfig(key: string, cb: (info: string) => void): void {
  platform().pageCache.read(key, (info) => cb(info ?? ''));
}

/** Deletes the key's rows, then stores the value unless it is absent ("null" is stored as text). */
function setConfig(key: string, value?: string | null): void {
  const cache = platform().pageCache;
  cache.remove(key);
  if (value === undefined || value === null) return;
  cache.insert(key, value);
}

/** Deletes every stored page: they belong to the account whose session just ended. */
function clear(): void {
  platform().pageCache.clear();
}

export const pageCache = { init, getConfig, setConfig, clear };
