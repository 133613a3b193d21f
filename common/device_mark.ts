// The marks the server hands a device at each successful login, one per number, kept in kvStore under
// "device_marks". They belong to the device, not to the session: a logout keeps them, so the next
// login to the number proves the device has logged in before and is not stopped by failures that
// others send for the number.
import { kvStore } from './kv_store.js';

const KEY = 'device_marks';
/** Numbers whose marks the device keeps; the least recently used go first. */
const KEPT = 10;

function marks(): [string, string][] {
  try {
    const parsed: unknown = JSON.parse(kvStore.getVal(KEY) || '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string',
    );
  } catch {
    return [];
  }
}

/** The mark this device holds for the number, or ''. */
export function deviceMarkFor(mobile: string): string {
  return marks().find(([m]) => m === mobile)?.[1] ?? '';
}

/** Keeps the mark of a login to the number, as the most recently used. */
export function keepDeviceMark(mobile: string, mark: unknown): void {
  if (typeof mark !== 'string' || mark === '') return;
  const others = marks().filter(([m]) => m !== mobile);
  kvStore.setVal(KEY, JSON.stringify([[mobile, mark], ...others].slice(0, KEPT)));
}
