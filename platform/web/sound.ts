// Short sounds in the browser shell (the new-order chime). A page that may not play sound yet
// (no tap on it so far, as browsers require) stays silent rather than failing.
import type { SoundFacility } from '../types.js';

// Older engines' play() returns nothing.
export function createSound(
  make: (url: string) => { play(): Promise<void> | undefined } = (url) => new Audio(url),
): SoundFacility {
  return {
    play(url) {
      if (!url) return;
      try {
        void make(url)
          .play()
          ?.catch(() => undefined);
      } catch {
        // no audio on this page
      }
    },
  };
}
