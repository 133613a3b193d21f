// For windows that install no close button: the back arrow the header draws closes the window
// itself when tapped.
import type { App } from './types.js';

export function bindBackArrow(app: App): void {
  app.root.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest?.('.hd-back')) app.PubApp.closeWin(0);
  });
}
