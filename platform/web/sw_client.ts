// The page's side of the service worker (platform/web/sw.ts): registering it once the first
// screen has painted, and taking a new build at a start, before anything paints.
import { TAKE_NEW_BUILD } from './sw_protocol.js';

export const SW_FILE = 'sw.js';
/** How long a start waits for a waiting worker's answer and for it to take over. */
export const TAKE_OVER_WAIT_MS = 3000;

type Sw = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'addEventListener' | 'removeEventListener'>;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/** Registers the worker (a no-op when it is registered already); failures only cost the offline start. */
export function registerServiceWorker(sw: Pick<ServiceWorkerContainer, 'register'> | null = container()): void {
  if (!sw) return;
  sw.register(SW_FILE, { scope: './' }).catch((err: unknown) => console.warn('service worker not registered', err));
}

/**
 * At a start controlled by an older build whose successor waits: ask the successor to take
 * over (it does only when this is the app's only window) and reload into the new build.
 * Answers true when the page is reloading, so that the start stops there.
 */
export async function takeNewBuild(sw: Sw | null = container(), reload: () => void = () => location.reload()): Promise<boolean> {
  if (!sw?.controller) return false;
  const waiting = (await sw.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  const changed = controllerChange(sw);
  if (!(await asks(waiting))) return false;
  if (!(await changed)) return false;
  reload();
  return true;
}

function asks(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
    channel.port1.onmessage = (e: MessageEvent<{ taking?: unknown }>) => {
      clearTimeout(timer);
      resolve(e.data?.taking === true);
    };
    worker.postMessage({ type: TAKE_NEW_BUILD }, [channel.port2]);
  });
}

function controllerChange(sw: Sw): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (v: boolean) => {
      clearTimeout(timer);
      sw.removeEventListener('controllerchange', onChange);
      resolve(v);
    };
    const onChange = () => done(true);
    const timer = setTimeout(() => done(false), TAKE_OVER_WAIT_MS);
    sw.addEventListener('controllerchange', onChange);
  });
}
