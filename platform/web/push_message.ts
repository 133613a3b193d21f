// What the page's push plug-in and the service worker read alike from a push message: the hub's
// arrival {delivery, quiet, message}, the texts shown, and the notification's tag. Nothing of the
// page's DOM or styles, so the worker imports it too.

/** The name shown when a message has no title. */
export const APP_NAME = 'Varokan商户';

/** The message as the hub sends it; what the page or the worker reads of it is checked where read. */
export interface ArrivedMessage {
  id?: unknown;
  title?: unknown;
  content?: unknown;
  extra?: unknown;
}

export interface Arrival<M = ArrivedMessage> {
  delivery: number;
  quiet: boolean;
  message: M;
}

/** The hub's arrival from its JSON text; null for anything else. */
export function parseArrival(data: string): Arrival | null {
  try {
    const a = JSON.parse(data) as Partial<Arrival> | null;
    if (!a || typeof a.delivery !== 'number' || !a.message || typeof a.message !== 'object') return null;
    return { delivery: a.delivery, quiet: a.quiet === true, message: a.message };
  } catch {
    return null;
  }
}

/** A field shown as text: strings as they are, other values written out, none as ''. */
export function pushText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** One tag per message, shared by the page's and the worker's notifications, so a message never stands twice. */
export const notificationTag = (id: unknown): string => `varokan-push-${pushText(id)}`;
