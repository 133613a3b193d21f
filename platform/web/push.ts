// Push notifications in the browser shell: not connected yet. Every operation answers failure
// and no message ever arrives, so the app runs without push; the registration id reads empty.
import type { PushFacility } from '../types.js';

export function createPush(): PushFacility {
  const later = (fn: () => void) => queueMicrotask(fn);
  return {
    init: (cb) => later(() => cb(false)),
    getRegistrationId: (cb) => later(() => cb('')),
    setListener: () => undefined,
    setPushTime: (_t, cb) => later(() => cb(false)),
    stopPush: (cb) => later(() => cb(false)),
    resumePush: (cb) => later(() => cb(false, 'push is not available in the browser shell')),
    clearNotification: (_id, cb) => later(() => cb(false)),
  };
}
