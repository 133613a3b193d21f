// What the push set-up keeps in the page's storage: the registration, and the deliveries seen.
// A store that is full, refused or unreadable loses only what it would keep, never a message.

export const REG_KEY = 'varokan.push';
const SEEN_KEY = 'varokan.push.seen';
const SEEN_KEEP = 100;

/** The hub's registration id and this device's own stream key. */
export interface StoredReg {
  regid: string;
  key: string;
}

/** The storage given, or the page's localStorage (null where the page may not use it). */
export function pushStorage(given: Storage | null | undefined): () => Storage | null {
  return () => {
    if (given !== undefined) return given;
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  };
}

export function readReg(storage: Storage | null): StoredReg | null {
  return readJson<StoredReg>(storage, REG_KEY, (v) => typeof v?.regid === 'string' && typeof v?.key === 'string');
}

export function writeReg(storage: Storage | null, reg: StoredReg): void {
  writeJson(storage, REG_KEY, reg);
}

/**
 * A delivery sent again after a lost acknowledgement is shown once: the last 100 delivery ids
 * are remembered, across reloads. Answers whether the delivery is new (and remembers it).
 */
export function firstDelivery(storage: Storage | null, delivery: number): boolean {
  const seen = readJson<number[]>(storage, SEEN_KEY, Array.isArray) ?? [];
  if (seen.includes(delivery)) return false;
  writeJson(storage, SEEN_KEY, [...seen, delivery].slice(-SEEN_KEEP));
  return true;
}

function readJson<T>(storage: Storage | null, key: string, valid: (v: any) => boolean): T | null {
  try {
    const v = JSON.parse(storage?.getItem(key) ?? 'null');
    return valid(v) ? (v as T) : null;
  } catch {
    return null;
  }
}

function writeJson(storage: Storage | null, key: string, value: unknown): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // A full or refused store loses only the memory of shown messages, never a message.
  }
}
