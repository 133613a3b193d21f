// Line icons drawn inline (24 × 24, stroke in the current colour), so a screen paints them with
// its first frame and needs no picture request.
import { svg, html, type TemplateResult } from 'lit-html';

/**
 * Puts the shapes into the common frame. They must be built with lit's svg tag, not html, or the
 * browser would create them outside the SVG namespace and draw nothing. No width or height is set,
 * so the size has to come from the style sheet, and the colour follows the surrounding text. Being
 * aria-hidden, an icon alone gives its button no name.
 */
function icon(paths: ReturnType<typeof svg>, cls = ''): TemplateResult {
  return html`<svg class=${cls} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;
}

/**
 * A class passed in replaces the default and is not added to it: home('big') loses tab-icon.
 */
export const icons = {
  // From (15,5) to the tip at (8,12) and back out to (15,19), so the arrow is centred on y = 12.
  back: (cls = '') => icon(svg`<path d="M15 5l-7 7 7 7"/>`, cls),
  chevron: (cls = 'row-arrow') => icon(svg`<path d="M9 6l6 6-6 6"/>`, cls),
  close: (cls = '') => icon(svg`<path d="M6 6l12 12M18 6L6 18"/>`, cls),
  scan: (cls = '') =>
    icon(
      svg`<path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"/><path d="M4 12h16"/>`,
      cls,
    ),
  // The lens ends near 15.6 on the diagonal (11 + 6.5 × 0.707), so a handle starting at 16 touches
  // it once the stroke's width is counted.
  search: (cls = '') => icon(svg`<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4 4"/>`, cls),
  home: (cls = 'tab-icon') =>
    icon(svg`<path d="M4 10.5L12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z"/>`, cls),
  message: (cls = 'tab-icon') =>
    icon(
      svg`<path d="M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17h-8l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z"/><path d="M8 10h8M8 13h5"/>`,
      cls,
    ),
  service: (cls = 'tab-icon') =>
    icon(
      svg`<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>`,
      cls,
    ),
  user: (cls = 'tab-icon') =>
    icon(svg`<circle cx="12" cy="8.5" r="3.8"/><path d="M4.5 20c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6"/>`, cls),
  phone: (cls = '') =>
    icon(
      svg`<path d="M6.5 4h3l1.5 4-2 1.2a10 10 0 0 0 5.8 5.8L16 13l4 1.5v3A1.5 1.5 0 0 1 18.5 19 14.5 14.5 0 0 1 5 5.5 1.5 1.5 0 0 1 6.5 4z"/>`,
      cls,
    ),
  lock: (cls = '') =>
    icon(svg`<rect x="5" y="10.5" width="14" height="9.5" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/>`, cls),
  camera: (cls = '') =>
    icon(
      svg`<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2L9 5h6l1.5 2h2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z"/><circle cx="12" cy="13" r="3.5"/>`,
      cls,
    ),
  plus: (cls = '') => icon(svg`<path d="M12 5v14M5 12h14"/>`, cls),
  eye: (cls = '') =>
    icon(
      svg`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>`,
      cls,
    ),
  // Repeats the shapes of eye and adds the stroke across; change both together, or the picture
  // jumps when one is swapped for the other.
  eyeOff: (cls = '') =>
    icon(
      svg`<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 4l16 16"/>`,
      cls,
    ),
};
