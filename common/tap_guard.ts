// One request per tap burst. A control (a button, a row acting as one) that sends a request while
// it is tapped stays busy until that request's answer or failure has arrived; taps on it in the
// meantime do nothing, so a double tap on "登录" logs in once and "提交" submits once. Controls
// that send nothing, and taps on other controls, are never held.
//
// The request function asks `holdTap()` when it sends and frees the hold when the answer comes.
let tapping: Element | null = null;
const busy = new WeakMap<Element, number>();
const installed = new WeakSet<Window>();

const CONTROL = 'button, a[href], [role="button"], input[type="button"], input[type="submit"]';

/** Watches taps in this window's document (once per window; a no-op outside a browser). */
export function installTapGuard(win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!win || installed.has(win)) return;
  installed.add(win);
  win.addEventListener('click', onTap, true);
  // After the tap's own handlers, so only what they send counts as sent by the tap.
  win.addEventListener('click', () => void (tapping = null), false);
}

function onTap(ev: Event): void {
  const target = ev.composedPath()[0];
  if (!(target instanceof Element)) return;
  const control = target.closest(CONTROL) ?? target;
  if (busy.has(control)) {
    ev.stopImmediatePropagation();
    ev.preventDefault();
    return;
  }
  tapping = control;
  // A handler may stop the tap's propagation: the tap is over once its task is.
  setTimeout(() => {
    if (tapping === control) tapping = null;
  }, 0);
}

/** Holds the control being tapped, if any, until the answer; answers the function that frees it. */
export function holdTap(): () => void {
  const control = tapping;
  if (!control) return () => undefined;
  busy.set(control, (busy.get(control) ?? 0) + 1);
  let freed = false;
  return () => {
    if (freed) return;
    freed = true;
    const left = (busy.get(control) ?? 1) - 1;
    if (left > 0) busy.set(control, left);
    else busy.delete(control);
  };
}
