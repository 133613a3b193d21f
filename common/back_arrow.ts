// For windows that install no close button: the back arrow the header draws closes the window
// itself when tapped.
import type { App } from './types.js';

export function bindBackArrow(app: App): void {
  app.root.addEventListener('click', (ev) => {
    // The target may be any node (the document, a text node): only an element has `closest`.
    if ((ev.target as Partial<Element> | null)?.closest?.('.hd-back')) app.PubApp.closeWin(0);
  });
}
