// The key-value store of texts shared by every window: the session, the last position, the
// push registration id and the marks of the current run.
import { platform } from '../platform/index.js';

/** The stored text, always a text: a missing or empty entry is written as "" and read as "". */
function getVal(key: string): string {
  const kv = platform().kv;
  const value = kv.get(key);
  if (value === null || value === '') {
    kv.set(key, '');
    return '';
  }
  return value;
}

/** Writing nothing or the text "null" deletes the key; numbers are stored as decimal text. */
function setVal(key: string, value?: string | number | null): void {
  const kv = platform().kv;
  kv.remove(key);
  if (value === undefined || value === null || value === 'null') return;
  kv.set(key, String(value));
}

function reset(): void {
  platform().kv.clear();
}

export const kvStore = { getVal, setVal, reset };
