// The page's side of the service worker (platform/web/sw.ts): registering it once the first
// screen has painted, noting a new build that waits, and taking that build at the next start,
// before anything paints.
//
// A start must not wait for the browser in the usual case, so the page notes in localStorage
// that a new build waits (seen after its paint, or while it runs); only a start that finds the
// note asks the worker. A new build that finishes installing while no window is open takes over
// by itself, so the note is not needed then.
import { TAKE_NEW_BUILD } from './sw_protocol.js';

const SW_FILE = 'sw.js';
export const NEW_BUILD_KEY = 'varokan.newBuildWaiting';
/** How long a start waits for a waiting worker's answer, and then for it to start taking over. */
const ANSWER_WAIT_MS = 3000;
const TAKE_OVER_WAIT_MS = 10_000;

type Sw = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration'>;
type Notes = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's service workers; null where the browser offers none (no secure context). */
export function swContainer(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function notes(): Notes | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Registers the worker (a no-op when it is registered already) and watches for new builds. */
export function registerServiceWorker(
  sw: ServiceWorkerContainer | null = swContainer(),
  store: Notes | null = notes(),
): void {
  if (!sw) return;
  sw.register(SW_FILE, { scope: './' }).then(
    (reg) => watchForNewBuild(sw, reg, store),
    (err: unknown) => console.warn('service worker not registered', err),
  );
}

/** Notes a new build that waits now, or that finishes installing while this page runs. */
export function watchForNewBuild(
  sw: Pick<ServiceWorkerContainer, 'controller'>,
  reg: ServiceWorkerRegistration,
  store: Notes | null,
): void {
  if (!store) return;
  const note = () => store.setItem(NEW_BUILD_KEY, '1');
  const track = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      // The first worker of a page is no new build: it takes over at once.
      if (worker.state === 'installed' && sw.controller) note();
    });
  if (reg.waiting && sw.controller) note();
  // One may be installing already (the browser checked for an update on this page's way in).
  track(reg.installing);
  reg.addEventListener('updatefound', () => track(reg.installing));
}

/**
 * At a start controlled by an older build whose successor waits: ask the successor to take
 * over (it does only when this is the app's only window) and reload into the new build.
 * Answers true when the page is reloading, so that the start stops there.
 */
export async function takeNewBuild(
  sw: Sw | null = swContainer(),
  store: Notes | null = notes(),
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  if (!sw?.controller || store?.getItem(NEW_BUILD_KEY) !== '1') return false;
  // Asked once: a refusal (another window of the app is open) is noted again after the paint.
  store.removeItem(NEW_BUILD_KEY);
  const waiting = (await sw.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  if (!(await asks(waiting))) return false;
  // Once it is activating, the reload's request waits for it and comes from the new build.
  if (!(await takingOver(waiting, reload))) return false;
  reload();
  return true;
}

function asks(worker: Pick<ServiceWorker, 'postMessage'>): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ANSWER_WAIT_MS);
    channel.port1.onmessage = (e: MessageEvent<{ taking?: unknown } | null>) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(e.data?.taking === true);
    };
    worker.postMessage({ type: TAKE_NEW_BUILD }, [channel.port2]);
  });
}

/**
 * Whether the worker begins to take over within the start's wait. One that begins only later (the
 * old build's worker still busy, on a loaded device) runs `late`: the page, started meanwhile with
 * the old build, then belongs to a worker that has none of the old files.
 */
function takingOver(
  worker: Pick<ServiceWorker, 'state' | 'addEventListener' | 'removeEventListener'>,
  late: () => void,
): Promise<boolean> {
  const started = () => worker.state === 'activating' || worker.state === 'activated';
  if (started()) return Promise.resolve(true);
  return new Promise((resolve) => {
    let startWaits = true;
    const timer = setTimeout(() => {
      startWaits = false;
      resolve(false);
    }, TAKE_OVER_WAIT_MS);
    const onChange = () => {
      if (!started() && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', onChange);
      clearTimeout(timer);
      if (startWaits) resolve(started());
      else if (started()) late();
    };
    worker.addEventListener('statechange', onChange);
  });
}
