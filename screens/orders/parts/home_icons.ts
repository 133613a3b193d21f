// The home tiles' line icons (inline, so the tiles paint with the first frame).
import { html, svg, type TemplateResult } from 'lit-html';

function icon(paths: ReturnType<typeof svg>): TemplateResult {
  return html`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"
    stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;
}

/** In tile order: orders, finance, reviews, used cars, service application, vehicle-office orders. */
export const TILE_ICONS: readonly TemplateResult[] = [
  icon(svg`<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M9 8h6M9 12h6M9 16h3.5"/>`),
  icon(svg`<rect x="3.5" y="6" width="17" height="12.5" rx="2"/><path d="M3.5 10h17M15.5 14.5h2"/>`),
  icon(svg`<path d="M12 4.5l2.3 4.7 5.2.8-3.8 3.6.9 5.1L12 16.3l-4.6 2.4.9-5.1-3.8-3.6 5.2-.8z"/>`),
  icon(
    svg`<path d="M5 16.5V12l1.8-4.2A2 2 0 0 1 8.6 6.5h6.8a2 2 0 0 1 1.8 1.3L19 12v4.5"/><path d="M4 16.5h16"/><circle cx="8" cy="16.5" r="1.8"/><circle cx="16" cy="16.5" r="1.8"/><path d="M5 12h14"/>`,
  ),
  icon(svg`<path d="M12 3.5l7 3v5c0 4.4-3 7.8-7 9-4-1.2-7-4.6-7-9v-5z"/><path d="M9 12l2 2 4-4"/>`),
  icon(
    svg`<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M8 9h8M8 13h8M8 17h4"/><path d="M8 4v-1M16 4v-1"/>`,
  ),
];
