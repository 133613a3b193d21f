// A tap belongs to what the finger touched down on. The browser gives a tap's click to whatever
// lies under the finger when it lifts; while a window slides in or a sheet slides up, that is
// often something else (the wheel under a sheet's "确定", the row beneath a window's button), so
// the tap was lost. Here, a touch that stayed put on the screen but ended over another element
// than it began on clicks the element it began on instead. Drags, long presses and taps where
// nothing moved are left to the browser.
//
// The second tap of a double tap was meant for what the first one tapped: when the first opened
// a window, the second lands on that window while it slides in (its first order, its first
// notice) and would open that too. Until a window's slide-in ends, such a tap inside it counts for
// nothing; a tap elsewhere, or one that is no double tap's second, works as ever.
const TAP_SLOP_PX = 10;
const LONG_PRESS_MS = 600;
/** Two taps this close in time and place are one double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP_PX = 40;

interface TouchDown {
  target: Element;
  x: number;
  y: number;
  at: number;
  /** performance.now() at the touch, on the clock of the slides' animations. */
  now: number;
}

interface Tap {
  x: number;
  y: number;
  /** performance.now() when it began and ended. */
  began: number;
  ended: number;
}

export function catchFirstTaps(doc: Document): void {
  const marked = doc as Document & { varokanTaps?: boolean };
  if (marked.varokanTaps) return;
  marked.varokanTaps = true;
  let down: TouchDown | null = null;
  let lastTap: Tap | null = null;
  const moved = (t: Touch, d: TouchDown) => Math.hypot(t.clientX - d.x, t.clientY - d.y) > TAP_SLOP_PX;

  doc.addEventListener(
    'touchstart',
    (ev) => {
      const t = ev.changedTouches[0] as Touch | undefined;
      const target = ev.composedPath()[0];
      down =
        ev.touches.length === 1 && t && target instanceof Element
          ? { target, x: t.clientX, y: t.clientY, at: Date.now(), now: performance.now() }
          : null;
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'touchmove',
    (ev) => {
      const t = ev.changedTouches[0] as Touch | undefined;
      if (down && t && moved(t, down)) down = null;
    },
    { capture: true, passive: true },
  );
  doc.addEventListener('touchcancel', () => void (down = null), { capture: true, passive: true });
  doc.addEventListener(
    'touchend',
    (ev) => {
      const d = down;
      down = null;
      const t = ev.changedTouches[0] as Touch | undefined;
      if (!d || !t || ev.touches.length > 0 || moved(t, d) || Date.now() - d.at > LONG_PRESS_MS) return;
      const first = lastTap;
      lastTap = { x: d.x, y: d.y, began: d.now, ended: performance.now() };
      if (!d.target.isConnected) return;
      const under = deepElementFromPoint(doc, t.clientX, t.clientY);
      if (
        first &&
        secondOfDoubleTap(first, d) &&
        [d.target, under].some((el) => el && slidingInSince(el, first.began))
      ) {
        // Meant for what the first tap hit: nothing of the window it opened answers it.
        ev.preventDefault();
        return;
      }
      if (under && (under === d.target || d.target.contains(under))) return;
      // What was touched moved away under the finger: the tap is its, not the newcomer's.
      ev.preventDefault();
      d.target.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: t.clientX,
          clientY: t.clientY,
          detail: 1,
          view: doc.defaultView,
        }),
      );
    },
    { capture: true, passive: false },
  );
}

function secondOfDoubleTap(first: Tap, d: TouchDown): boolean {
  return d.now - first.ended <= DOUBLE_TAP_MS && Math.hypot(d.x - first.x, d.y - first.y) <= DOUBLE_TAP_SLOP_PX;
}

/** Whether the element lies in a window whose slide-in began at or after `since` and has not ended. */
function slidingInSince(el: Element, since: number): boolean {
  const layer = el.closest('section.win-layer');
  if (!(layer instanceof HTMLElement) || layer.inert || typeof layer.getAnimations !== 'function') return false;
  return layer
    .getAnimations()
    .some((a) => a.playState !== 'finished' && (a.startTime === null || Number(a.startTime) >= since));
}

/** The innermost element at a point, through open shadow roots. */
function deepElementFromPoint(doc: Document, x: number, y: number): Element | null {
  let el = doc.elementFromPoint(x, y);
  while (el?.shadowRoot) {
    const inner = el.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === el) break;
    el = inner;
  }
  return el;
}
