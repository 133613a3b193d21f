// An indexed list with a letter bar: groups under sticky letter headings, and a bar of the
// groups' keys at the right edge; touching or sliding over the bar jumps to that group.
// A row's `html` may be a lit-html template (drawn as the row); anything else shows its text.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { IndexedList, IndexedListGroup, IndexedListOptions } from '../types.js';

/**
 * The key `_$litType$` is what lit-html puts on the result of `html`. The null check has to come
 * first, because `typeof null` is also 'object' and `in` throws on null.
 */
function isTemplate(v: unknown): v is TemplateResult {
  return typeof v === 'object' && v !== null && '_$litType$' in v;
}

/**
 * Matches the rows' `text` only, ignoring case and outer spaces; a blank query gives back the
 * caller's own array. Otherwise new groups are built and those left without rows dropped, so their
 * heading and bar letter vanish too.
 */
function filterGroups(groups: IndexedListGroup[], text: string): IndexedListGroup[] {
  const q = text.trim().toLowerCase();
  if (!q) return groups;
  return groups
    .map((g) => ({ key: g.key, rows: g.rows.filter((r) => r.text.toLowerCase().includes(q)) }))
    .filter((g) => g.rows.length > 0);
}

export function createIndexedList(container: HTMLElement, opts: IndexedListOptions): IndexedList {
  let query = '';
  let hint = '';
  let hintTimer: ReturnType<typeof setTimeout> | undefined;
  const host = document.createElement('div');
  host.className = 'ixl';
  container.appendChild(host);

  const scroller = () => host.querySelector<HTMLElement>('.ixl-scroll');

  const jumpTo = (key: string) => {
    // Escaping lets a key hold a quote or backslash without breaking the selector.
    const target = host.querySelector<HTMLElement>(`[data-ixl-key="${CSS.escape(key)}"]`);
    const sc = scroller();
    if (target && sc) sc.scrollTop = target.offsetTop;
    hint = key;
    // Each jump restarts the 600 ms, so while a finger slides from letter to letter the hint stays
    // until the last one has had its time.
    clearTimeout(hintTimer);
    hintTimer = setTimeout(() => {
      hint = '';
      draw();
    }, 600);
    draw();
  };

  const onBar = (ev: PointerEvent | TouchEvent) => {
    // A touch keeps the element it began on as its target, so the letter now under the finger is
    // looked up by its coordinates.
    const pt = 'touches' in ev ? (ev.touches[0] as Touch | undefined) : ev;
    if (!pt) return;
    const el = document.elementFromPoint(pt.clientX, pt.clientY) as HTMLElement | null;
    const key = el?.dataset.ixlBar;
    if (key) {
      ev.preventDefault();
      jumpTo(key);
    }
  };

  // Redraws everything from `query`, `hint` and `opts.groups`. lit-html updates the same elements
  // in place, so showing or hiding the hint does not rebuild the scrolled list.
  const draw = () => {
    const groups = filterGroups(opts.groups, query);
    const body = groups.length
      ? groups.map(
          (g) => html`<section class="ixl-group">
            <h3 class="ixl-head" data-ixl-key=${g.key}>${g.key}</h3>
            ${g.rows.map(
              (r) => html`<button type="button" class="row ixl-row" @click=${() => opts.onTapRow(g.key, r.id)}>
                ${isTemplate(r.html) ? r.html : html`<span class="row-label">${r.text}</span>`}
              </button>`,
            )}
          </section>`,
        )
      : html`<div class="empty">${opts.emptyText}</div>`;
    render(
      html`<div class="ixl-scroll">${body}</div>
        ${
          groups.length
            ? html`<nav class="ixl-bar" @touchstart=${onBar} @touchmove=${onBar} @pointerdown=${onBar}>
              ${groups.map((g) => html`<span data-ixl-bar=${g.key}>${g.key}</span>`)}
            </nav>`
            : nothing
        }
        ${hint ? html`<div class="ixl-hint">${hint}</div>` : nothing}`,
      host,
    );
  };

  draw();
  return {
    filter(text: string) {
      query = text;
      draw();
    },
    jumpTo,
    destroy() {
      // A hint timer still pending would otherwise draw into the removed host.
      clearTimeout(hintTimer);
      render(nothing, host);
      host.remove();
    },
  };
}
