// The non-modal progress indicator: a small dark box with a spinner, a title and a text in the
// middle of its window or frame. Nothing around it takes touches, so the screen stays usable
// while it shows (Ionic's loading overlay blocks the page, whatever its options).
import type { Host } from '../types.js';
import { WebHost } from './windows.js';

const FADE_MS = 180;
const boxes = new WeakMap<Host, HTMLElement>();

function layerOf(host: Host): HTMLElement {
  return host instanceof WebHost ? host.layer : host.root;
}

export function showProgress(host: Host, title: string, text: string): void {
  if (host.closed) return;
  let box = boxes.get(host);
  if (!box) {
    box = document.createElement('div');
    box.className = 'progress-hud';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    box.innerHTML =
      '<div class="progress-box"><span class="progress-spinner"></span><strong class="progress-title"></strong><span class="progress-text"></span></div>';
    boxes.set(host, box);
    host.onClose(() => boxes.delete(host));
  }
  (box.querySelector('.progress-title') as HTMLElement).textContent = title;
  (box.querySelector('.progress-text') as HTMLElement).textContent = text;
  box.classList.remove('is-leaving');
  if (!box.isConnected) layerOf(host).appendChild(box);
  // Next frame, so the fade-in runs from the hidden state.
  requestAnimationFrame(() => box.classList.add('is-shown'));
}

export function hideProgress(host: Host): void {
  const box = boxes.get(host);
  if (!box || !box.isConnected) return;
  box.classList.remove('is-shown');
  box.classList.add('is-leaving');
  setTimeout(() => {
    if (box.classList.contains('is-leaving')) box.remove();
  }, FADE_MS);
}
