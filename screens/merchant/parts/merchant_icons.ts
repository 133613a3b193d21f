// Line icons of the merchant-centre rows (inline, so the rows paint with the first frame).
import { html, svg, type TemplateResult } from 'lit-html';

/**
 * The argument has to be built with `svg`, not `html`: lit then creates the shapes in the SVG
 * namespace, and without that they would not be drawn. Strokes use `currentColor`, so an icon
 * takes the text colour of the place it stands in. No width or height is set, so the size has to
 * come from the styles around it.
 */
function icon(paths: ReturnType<typeof svg>): TemplateResult {
  return html`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;
}

/**
 * Each entry is a function, so a call makes a new template result and one icon can stand in
 * several places. All coordinates lie in the 24 by 24 box set by `icon`.
 */
export const merchantIcons = {
  shop: () =>
    icon(
      svg`<path d="M4 9.5L5.5 5h13L20 9.5"/><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0"/><path d="M5.5 12v7.5h13V12"/><path d="M10 19.5V15h4v4.5"/>`,
    ),
  team: () =>
    icon(
      svg`<circle cx="9" cy="8.5" r="3"/><path d="M3.5 19a5.5 5.5 0 0 1 11 0"/><circle cx="16.5" cy="9.5" r="2.3"/><path d="M15.5 14.2A4.5 4.5 0 0 1 20.5 19"/>`,
    ),
  wallet: () =>
    icon(
      svg`<rect x="3.5" y="6" width="17" height="13" rx="2"/><path d="M3.5 10h17"/><path d="M15.5 14.5h2"/><path d="M6 6l9-2.5 1 2.5"/>`,
    ),
  service: () =>
    icon(
      svg`<path d="M5 14v-2a7 7 0 0 1 14 0v2"/><rect x="3.5" y="13" width="4" height="6" rx="1.5"/><rect x="16.5" y="13" width="4" height="6" rx="1.5"/><path d="M18.5 19c0 1.2-1.8 2-4.5 2"/>`,
    ),
  feedback: () =>
    icon(
      svg`<path d="M5 4.5h14A1.5 1.5 0 0 1 20.5 6v9a1.5 1.5 0 0 1-1.5 1.5h-7l-4.5 3.5v-3.5H5A1.5 1.5 0 0 1 3.5 15V6A1.5 1.5 0 0 1 5 4.5z"/><path d="M12 8v3.5"/><path d="M12 13.8v.2"/>`,
    ),
  notes: () =>
    icon(
      svg`<path d="M6.5 3.5h8l4 4v12a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z"/><path d="M14.5 3.5v4h4"/><path d="M8.5 12h7M8.5 15.5h7"/>`,
    ),
  // The last path is only 0.2 long; with round caps and a stroke of 1.8 it shows as a dot. The
  // feedback icon makes its dot the same way.
  version: () => icon(svg`<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><path d="M12 7.8v.2"/>`),
  account: () =>
    icon(svg`<path d="M12 3.5l7 3v5c0 4.4-3 7.8-7 9-4-1.2-7-4.6-7-9v-5z"/><path d="M9.5 12l1.8 1.8 3.4-3.6"/>`),
  logout: () =>
    icon(
      svg`<path d="M14 4.5H6.5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1H14"/><path d="M10.5 12h10"/><path d="M17.5 8.5l3.5 3.5-3.5 3.5"/>`,
    ),
  mail: () => icon(svg`<rect x="3.5" y="5.5" width="17" height="13" rx="2"/><path d="M4 7l8 6 8-6"/>`),
  bell: () => icon(svg`<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z"/><path d="M10 20a2 2 0 0 0 4 0"/>`),
  phone: () =>
    icon(
      svg`<path d="M6.5 4h3l1.5 4-2 1.2a10 10 0 0 0 5.8 5.8L16 13l4 1.5v3A1.5 1.5 0 0 1 18.5 19 14.5 14.5 0 0 1 5 5.5 1.5 1.5 0 0 1 6.5 4z"/>`,
    ),
};
