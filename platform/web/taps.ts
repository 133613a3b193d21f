// A tap belongs to what the finger touched down on. The browser gives a tap's click to whatever
// lies under the finger when it lifts; while a window slides in or a sheet slides up, that is
// often something else (the wheel under a sheet's "确定", the row beneath a window's button), so
// the tap was lost. Here, a touch that stayed put on the screen but ended over another element
// than it began on clicks the element it began on instead. Drags, long presses and taps where
// nothing moved are left to the browser.
const TAP_SLOP_PX = 10;
const LONG_PRESS_MS = 600;

interface TouchDown {
  target: Element;
  x: number;
  y: number;
  at: number;
}

export function catchFirstTaps(doc: Document): void {
  const marked = doc as Document & { varokanTaps?: boolean };
  if (marked.varokanTaps) return;
  marked.varokanTaps = true;
  let down: TouchDown | null = null;
  const moved = (t: Touch, d: TouchDown) => Math.hypot(t.clientX - d.x, t.clientY - d.y) > TAP_SLOP_PX;

  doc.addEventListener(
    'touchstart',
    (ev) => {
      const t = ev.changedTouches[0];
      const target = ev.composedPath()[0];
      down = ev.touches.length === 1 && t && target instanceof Element ? { target, x: t.clientX, y: t.clientY, at: Date.now() } : null;
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'touchmove',
    (ev) => {
      const t = ev.changedTouches[0];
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
      const t = ev.changedTouches[0];
      if (!d || !t || ev.touches.length > 0 || moved(t, d) || Date.now() - d.at > LONG_PRESS_MS) return;
      if (!d.target.isConnected) return;
      const under = deepElementFromPoint(doc, t.clientX, t.clientY);
      if (under && (under === d.target || d.target.contains(under))) return;
      // What was touched moved away under the finger: the tap is its, not the newcomer's.
      ev.preventDefault();
      d.target.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: t.clientX, clientY: t.clientY, detail: 1, view: doc.defaultView }),
      );
    },
    { capture: true, passive: false },
  );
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
