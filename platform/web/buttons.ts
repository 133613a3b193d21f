// Invisible tap areas ("native buttons") over a window or frame. A fixed one lies in the host's
// layer and stays put while the content scrolls; a loose one lies in the screen's root and moves
// with it. They take the tap before anything drawn beneath them, like the native plug-in does.
//
// An area is only a surface for the finger: assistive technology never meets it (aria-hidden,
// no role, not focusable). The visible control drawn beneath it (a back arrow, a tab item, a
// header button) carries the name and the role, and a click that reaches that control in any
// other way than a finger on the area (a key, a screen reader's activation) runs what a tap at
// the control's centre would run: the area's tap.
//
// Where a window or frame is placed anew (the browser window resized, the page zoomed), the
// areas keep their place relative to the edge they lie nearer to (areas are small: a header
// button keeps its distance to the right edge). An area laid while its host had no size yet
// (the stylesheet still on its way) has no edge to keep to: it is placed again once the host
// has a size.
import type { Host, NativeButtonFacility, Rect } from '../types.js';
import { WebHost } from './windows.js';
import { anchorStyle } from './anchor.js';

/** What a control beneath an area can be. */
const CONTROL = 'button, [role="button"], [role="tab"], a[href]';

export function createButtons(doc: Document = document): NativeButtonFacility {
  const open = new Map<string, HTMLElement>();
  let seq = 0;
  forwardControlClicks(doc, open);
  activateRoleButtonsByKey(doc);
  return {
    open(host: Host, opts: { rect: Rect; fixed: boolean; draggable: boolean }, onTap: () => void): string {
      const id = `nb${++seq}`;
      const b = doc.createElement('div');
      b.className = 'native-btn';
      b.dataset.nativeBtn = id;
      b.setAttribute('aria-hidden', 'true');
      placeArea(b, host, opts.rect);
      b.addEventListener('click', (ev) => {
        ev.stopPropagation();
        if (!host.closed) onTap();
      });
      const parent = opts.fixed && host instanceof WebHost ? host.layer : host.root;
      parent.appendChild(b);
      open.set(id, b);
      host.onClose(() => {
        open.get(id)?.remove();
        open.delete(id);
      });
      return id;
    },
    close(id: string): void {
      open.get(id)?.remove();
      open.delete(id);
    },
  };
}

function placeArea(area: HTMLElement, host: Host, rect: Rect): void {
  Object.assign(area.style, anchorStyle(rect, host.width, host.height));
  if ((host.width > 0 && host.height > 0) || !(host instanceof WebHost)) return;
  let placed = false;
  host.onResize(() => {
    if (placed || !area.isConnected || !(host.width > 0 && host.height > 0)) return;
    placed = true;
    Object.assign(area.style, anchorStyle(rect, host.width, host.height));
  });
}

/**
 * Enter and Space on an element that says it is a button or a tab without being a native button
 * (a tappable card) click it, as they click a native button: Enter when pressed, Space when let
 * go (and not scrolling the page).
 */
function activateRoleButtonsByKey(doc: Document): void {
  const roleControl = (ev: KeyboardEvent) => {
    const t = ev.target;
    if (!(t instanceof HTMLElement) || t instanceof HTMLButtonElement || t.isContentEditable) return null;
    return t.matches('[role="button"], [role="tab"]') ? t : null;
  };
  doc.addEventListener('keydown', (ev) => {
    const t = roleControl(ev);
    if (!t || (ev.key !== 'Enter' && ev.key !== ' ')) return;
    ev.preventDefault();
    if (ev.key === 'Enter' && !ev.repeat) t.click();
  });
  doc.addEventListener('keyup', (ev) => {
    const t = roleControl(ev);
    if (t && ev.key === ' ') t.click();
  });
}

/**
 * A click on a visible control whose centre a tap area covers is the area's tap: the control's
 * own handler (if any) does not run, exactly as when a finger touches the area.
 */
function forwardControlClicks(doc: Document, open: Map<string, HTMLElement>): void {
  doc.addEventListener(
    'click',
    (ev) => {
      const target = ev.target;
      if (!(target instanceof Element) || target.closest('.native-btn')) return;
      const control = target.closest(CONTROL);
      if (!control) return;
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      const hit = doc.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const area = hit instanceof HTMLElement && hit.dataset.nativeBtn ? open.get(hit.dataset.nativeBtn) : undefined;
      if (!area || area !== hit) return;
      ev.preventDefault();
      ev.stopPropagation();
      area.click();
    },
    true,
  );
}
