// The browser shell's toasts: Ionic's toast, shown one after the other so that none is lost.
//
// - A toast asked for while another shows waits for it. The showing one stays its full time
//   when nothing waits, and gives way after MIN_TOAST_MS (long enough to read) when one does.
// - The shell times toasts itself: Ionic's own timer starts only once the fade-in has finished,
//   so where frames come late (a busy or backgrounded page) a toast stayed far beyond its time.
//   A toast that gives way to the next leaves at once, so two never show together.
// - A text that already waits or shows is not queued again: quick repeated taps on one button
//   would otherwise keep the same message on screen for seconds after the last tap.
// - A toast about a step ("正在打开摄像头") is dropped once the step has ended: waiting, it never
//   shows; showing, it leaves at once and the next one takes its place.
// - While a dialog or a sheet is open, the toast shows at the top of the screen, clear of the
//   dialog's message and of the sheet (one that is already showing moves there).
// - Screen readers hear each toast from one live region that stays in the page (polite, read
//   whole): a region made together with its text, as each Ionic toast is, is missed by some of
//   them. The toast itself is hidden from them, so nothing is read twice.
import type { OverlayStack } from '../shared/overlay_stack.js';
import type { ToastLocation, ToastTicket } from '../types.js';
// Type only, so no ring at run time: ui.ts builds the toasts and hands them its Ionic loader.
// Type only: ui.ts, which loads Ionic and hands the loader in, is where the loader's type belongs.
import type { LoadIonic } from './ui.js';

export const DEFAULT_TOAST_MS = 2000;
/** How long a toast stays at least when another waits behind it. */
export const MIN_TOAST_MS = 1500;
/** How long a closing toast may take to fade out before it is taken away regardless. */
export const TOAST_FADE_MS = 400;

interface Asked {
  msg: string;
  ms: number;
  location: ToastLocation;
}

interface Showing {
  asked: Asked;
  el: HTMLIonToastElement;
  shownAt: number;
  ms: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface Toasts {
  show(o: { msg: string; duration?: number; location?: ToastLocation }): ToastTicket;
}

export function createToasts(load: LoadIonic, overlays: OverlayStack): Toasts {
  const waiting: Asked[] = [];
  let showing: Showing | null = null;
  /** The toast being made (Ionic's element is not there yet); dropped meanwhile, it never shows. */
  let starting: Asked | null = null;
  const dropped = new WeakSet<Asked>();

  const raised = () => overlays.has('dialog', 'sheet');
  overlays.subscribe(() => {
    if (showing) showing.el.classList.toggle(RAISED, raised());
  });

  /** Sets the showing toast's timer: its full time, or its reading time when others wait. */
  const schedule = () => {
    if (!showing) return;
    clearTimeout(showing.timer);
    const s = showing;
    const until = s.shownAt + (waiting.length > 0 ? Math.min(s.ms, MIN_TOAST_MS) : s.ms);
    s.timer = setTimeout(() => timeUp(s), Math.max(0, until - Date.now()));
  };

  const timeUp = (s: Showing) => {
    if (showing !== s) return;
    showing = null;
    // The next one takes its place at once; the last one fades out.
    closeToast(s.el, waiting.length === 0);
    next();
  };

  const next = () => {
    if (starting || showing || waiting.length === 0) return;
    const asked = waiting.shift()!;
    starting = asked;
    void present(load, asked, raised())
      .then((el) => {
        if (dropped.has(asked)) return closeToast(el, false);
        showing = { asked, el, shownAt: Date.now(), ms: asked.ms, timer: setTimeout(() => undefined, 0) };
        el.classList.toggle(RAISED, raised());
        schedule();
      })
      .catch((err) => console.error('toast failed', err))
      .finally(() => {
        starting = null;
        next();
      });
  };

  const drop = (asked: Asked) => {
    dropped.add(asked);
    const at = waiting.indexOf(asked);
    if (at >= 0) waiting.splice(at, 1);
    if (showing?.asked === asked) {
      clearTimeout(showing.timer);
      closeToast(showing.el, false);
      showing = null;
      next();
    } else if (showing) schedule();
  };

  const queued = (msg: string) => [showing?.asked, starting, ...waiting].find((a) => a?.msg === msg && !dropped.has(a));

  return {
    show({ msg, duration, location }) {
      const text = String(msg);
      const same = queued(text);
      if (same) return { drop: () => drop(same) };
      const asked: Asked = {
        msg: text,
        ms: duration && duration > 0 ? duration : DEFAULT_TOAST_MS,
        location: location ?? 'bottom',
      };
      waiting.push(asked);
      if (showing) schedule();
      next();
      return { drop: () => drop(asked) };
    },
  };
}

const RAISED = 'app-toast-raised';

async function present(load: LoadIonic, t: Asked, raise: boolean): Promise<HTMLIonToastElement> {
  const m = await load('toast');
  const el = await m.toastController.create({
    message: t.msg,
    duration: 0,
    position: toastPosition(t.location),
    cssClass: `app-toast app-toast-${t.location}${raise ? ` ${RAISED}` : ''}`,
    animated: true,
  });
  adoptToastStyle(el);
  void el
    .present()
    .then(() => el.setAttribute('aria-hidden', 'true'))
    .catch((err) => console.error('toast failed', err));
  announce(t.msg);
  return el;
}

let liveRegion: HTMLElement | null = null;

/** Has screen readers read the text (each time, also the same text twice in a row). */
export function announce(text: string): void {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.className = 'sr-only app-announcer';
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('aria-atomic', 'true');
    document.body.appendChild(liveRegion);
  }
  // A new node each time: a live region reads what is added, also a text it already held.
  const line = document.createElement('p');
  line.textContent = text;
  liveRegion.replaceChildren(line);
}

/**
 * Takes a toast away: with its fade when its time is up, at once when a newer one replaces it.
 * Ionic ends a dismissal only after the fade-in and the fade-out have run, which needs frames;
 * without them the toast goes all the same.
 */
function closeToast(t: HTMLIonToastElement, fade: boolean): void {
  if (!fade) {
    t.remove();
    return;
  }
  void t.dismiss().catch(() => undefined);
  setTimeout(() => {
    if (t.isConnected) t.remove();
  }, TOAST_FADE_MS);
}

let toastSheet: CSSStyleSheet | null = null;

/**
 * A phone's toast never takes a touch: what lies under it stays usable while it shows; it is a
 * centred pill as wide as its text; raised, it lies at the top of the screen.
 */
function adoptToastStyle(t: HTMLElement): void {
  const root = t.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined') return;
  try {
    if (!toastSheet) {
      toastSheet = new CSSStyleSheet();
      toastSheet.replaceSync(`
        .toast-wrapper, .toast-container { pointer-events: none !important; }
        .toast-wrapper { margin-inline: auto; }
        :host(.${RAISED}) .toast-wrapper { top: calc(var(--safe-top, 0px) + 12px) !important; bottom: auto !important; transform: none !important; }`);
    }
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, toastSheet];
  } catch {
    // an older engine: the toast keeps Ionic's behaviour
  }
}

function toastPosition(location: ToastLocation | undefined): 'top' | 'middle' | 'bottom' {
  return location === 'middle' || location === 'top' ? location : 'bottom';
}
