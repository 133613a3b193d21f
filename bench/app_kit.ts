// What the benchmarks of screens in the app share: the median of a series, and clearing the
// page cache so that the next open is a first one.
import type { Phone } from '../e2e/harness.js';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

export async function clearPageCache(phone: Phone): Promise<void> {
  await phone.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('qumdb');
        req.onsuccess = () => {
          const tx = req.result.transaction('setconfig', 'readwrite');
          tx.objectStore('setconfig').clear();
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}
