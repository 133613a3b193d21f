// Phone calls through a tel: link; the phone's dialler asks before it calls.
import type { PhoneFacility } from '../types.js';

/** Keeps what a dialler accepts, so the link cannot carry anything else. */
function telHref(number: string): string {
  return `tel:${number.replace(/[^\d+*#,;]/g, '')}`;
}

export function createPhone(go: (href: string) => void = (href) => void (window.location.href = href)): PhoneFacility {
  return {
    call(number) {
      const href = telHref(number);
      if (href !== 'tel:') go(href);
    },
  };
}
