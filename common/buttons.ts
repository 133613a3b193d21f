// Invisible native tap areas over the header: the close button and the left and right buttons.
// Each ends with its window or frame.
import { platform } from '../platform/index.js';
import type { Host, Rect } from '../platform/types.js';

const BUTTON_WIDTH = 60;
const BUTTON_HEIGHT = 44;

/** An invisible tap area over the host; answers the function that removes it (once), as its window's end does. */
export function openTapArea(host: Host, rect: Rect, fixed: boolean, onTap: () => void): () => void {
  const buttons = platform().buttons;
  const id = buttons.open(host, { rect, fixed, draggable: false }, onTap);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    buttons.close(id);
  };
  host.onClose(close);
  return close;
}

function openButton(host: Host, rect: Rect, fixed: boolean, onTap: () => void): void {
  openTapArea(host, rect, fixed, onTap);
}

function runSafely(action: () => void): void {
  try {
    action();
  } catch (err) {
    console.error('button action failed', err);
  }
}

/** Closes the window the host belongs to (a frame's close button closes its window). */
export function closeHostWindow(host: Host): void {
  platform().windows.close(host.winName);
}

/** Top-left 60 × 44, fixed. With an action the back key runs it too; both then close the window. */
export function setCloseBtn(host: Host, action?: () => void): void {
  const closeAfter = () => {
    if (action) runSafely(action);
    closeHostWindow(host);
  };
  openButton(host, { x: 0, y: 0, w: BUTTON_WIDTH, h: BUTTON_HEIGHT }, true, closeAfter);
  if (action) platform().events.onShell(host, 'keyback', closeAfter);
}

/** A tap area that moves with the content; 0 or nothing counts as not given. */
export function setLeftBtn(host: Host, action: () => void, x?: number, y?: number, w?: number, h?: number): void {
  const rect = { x: x || 0, y: y || 0, w: w || BUTTON_WIDTH, h: h || BUTTON_HEIGHT };
  openButton(host, rect, false, () => runSafely(action));
}

/** As setLeftBtn, x defaulting to the window's width minus 60. */
export function setRightBtn(host: Host, action: () => void, x?: number, y?: number, w?: number, h?: number): void {
  setLeftBtn(host, action, x || host.width - BUTTON_WIDTH, y, w, h);
}
