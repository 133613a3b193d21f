// The two toast positions of the app: PubApp's toast in the middle, all others at the shell's default.
import { platform } from '../platform/index.js';
import type { ToastTicket } from '../platform/types.js';

export function toastMiddle(msg: string, duration?: number): ToastTicket {
  return platform().ui.toast(
    duration === undefined ? { msg, location: 'middle' } : { msg, duration, location: 'middle' },
  );
}

export function toast(msg: string, duration?: number): void {
  platform().ui.toast(duration === undefined ? { msg } : { msg, duration });
}
