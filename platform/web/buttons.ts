// Invisible tap areas ("native buttons") over a window or frame. A fixed one lies in the host's
// layer and stays put while the content scrolls; a loose one lies in the screen's root and moves
// with it. They take the tap before anything drawn beneath them, like the native plug-in does.
import type { Host, NativeButtonFacility, Rect } from '../types.js';
import { WebHost } from './windows.js';

export function createButtons(): NativeButtonFacility {
  const open = new Map<string, HTMLElement>();
  let seq = 0;
  return {
    open(host: Host, opts: { rect: Rect; fixed: boolean; draggable: boolean }, onTap: () => void): string {
      const id = `nb${++seq}`;
      const b = document.createElement('div');
      b.className = 'native-btn';
      b.dataset.nativeBtn = id;
      b.setAttribute('role', 'button');
      Object.assign(b.style, {
        left: `${opts.rect.x}px`,
        top: `${opts.rect.y}px`,
        width: `${Math.max(0, opts.rect.w)}px`,
        height: `${Math.max(0, opts.rect.h)}px`,
      });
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
