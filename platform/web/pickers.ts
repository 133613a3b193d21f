// Linked pickers (2 or 3 columns over a tree) and the date picker: a bottom sheet with "取消",
// the title and "确定" above Ionic's wheel picker or date picker. Loaded when first opened.
import type { OverlayStack } from '../shared/overlay_stack.js';
import type { Host, PickerNode } from '../types.js';
import { runOverlay } from './ionic_overlay.js';
// Type only, so no ring at run time: ui.ts builds the pickers and hands them its Ionic loader.
// Type only: ui.ts, which loads Ionic and hands the loader in, is where the loader's type belongs.
import type { LoadIonic } from './ui.js';

interface PickerOpts {
  owner?: Host;
  title?: string;
  columns: number;
  data: PickerNode[];
  active?: string[];
}

function keyOf(n: PickerNode): string {
  return n.value ?? n.text;
}

/** The chosen node of each column from the active keys (first node where a key is missing). */
function resolveChoice(data: PickerNode[], columns: number, active: (string | undefined)[]): (PickerNode | null)[] {
  const out: (PickerNode | null)[] = [];
  let level: PickerNode[] = data;
  for (let c = 0; c < columns; c++) {
    const node = level.find((n) => keyOf(n) === active[c] || n.text === active[c]) ?? level.at(0) ?? null;
    out.push(node);
    level = node?.children ?? [];
  }
  return out;
}

function sheet(title: string | undefined): {
  root: HTMLElement;
  body: HTMLElement;
  ok: HTMLButtonElement;
  cancel: HTMLButtonElement;
} {
  const root = document.createElement('div');
  root.className = 'picker-sheet';
  const bar = document.createElement('div');
  bar.className = 'picker-bar';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'picker-cancel';
  cancel.textContent = '取消';
  const h = document.createElement('div');
  h.className = 'picker-title';
  h.textContent = title ?? '';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'picker-ok';
  ok.textContent = '确定';
  bar.append(cancel, h, ok);
  const body = document.createElement('div');
  body.className = 'picker-body';
  root.append(bar, body);
  return { root, body, ok, cancel };
}

type IonicModule = Awaited<ReturnType<LoadIonic>>;

/** The accessible name of a sheet or dialog that shows no title. */
const UNTITLED = '请选择';

const SLIDE_IN_MS = 280;
const SLIDE_OUT_MS = 200;

/**
 * The sheet's slide. Its resting place is the sheet's own style (overlays.css), not the end of
 * an animation held by its fill: Ionic's sheet modal kept the wheels in view only while its
 * animation held, so anything that ended that animation early dropped them below the screen.
 */
function slide(m: IonicModule, entering: boolean): (base: Element) => ReturnType<IonicModule['createAnimation']> {
  return (base) => {
    const root = base.shadowRoot ?? base;
    const backdrop = m.createAnimation().addElement(root.querySelector('ion-backdrop') as Element);
    const wrapper = m.createAnimation().addElement(root.querySelector('.modal-wrapper') as Element);
    if (entering) {
      // The backdrop takes taps from the start: one beside the sliding sheet cancels it, as it
      // does later, instead of reaching the screen beneath.
      backdrop.fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
      wrapper.fromTo('transform', 'translateY(100%)', 'translateY(0)');
    } else {
      backdrop.fromTo('opacity', 'var(--backdrop-opacity)', '0');
      wrapper.fromTo('transform', 'translateY(0)', 'translateY(100%)');
    }
    return m
      .createAnimation()
      .addElement(base)
      .easing(entering ? 'cubic-bezier(0.32, 0.72, 0, 1)' : 'cubic-bezier(0.47, 0, 0.745, 0.715)')
      .duration(entering ? SLIDE_IN_MS : SLIDE_OUT_MS)
      .addAnimation([backdrop, wrapper]);
  };
}

/**
 * Opens the sheet as an overlay of `owner` and answers how it ended once it is gone. The buttons
 * work from the moment the sheet shows, also while it still slides in. A tap beside the sheet
 * cancels, as "取消" and the back key do.
 */
function runSheet(
  load: LoadIonic,
  overlays: OverlayStack,
  owner: Host | undefined,
  s: ReturnType<typeof sheet>,
  onOk: () => void,
) {
  return runOverlay(overlays, owner, 'sheet', async () => {
    const m = await load('modal');
    const modal = await m.modalController.create({
      component: s.root,
      cssClass: 'app-picker-modal',
      // The sheet's title names it for screen readers (Ionic moves the focus into it and back).
      htmlAttributes: { 'aria-label': s.root.querySelector('.picker-title')?.textContent || UNTITLED },
      enterAnimation: slide(m, true),
      leaveAnimation: slide(m, false),
    });
    let answered = false;
    s.ok.addEventListener('click', () => {
      if (answered) return;
      answered = true;
      onOk();
      void modal.dismiss();
    });
    s.cancel.addEventListener('click', () => {
      answered = true;
      void modal.dismiss();
    });
    void modal.onDidDismiss().then(() => modal.remove());
    return modal;
  });
}

let columnSheet: CSSStyleSheet | null = null;

/** A wheel as wide as its column with narrow side padding, so three columns of place names fit a phone's width. */
function narrowColumn(col: HTMLElement): void {
  const root = col.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined') return;
  try {
    if (!columnSheet) {
      columnSheet = new CSSStyleSheet();
      // :host raises it over Ionic's own sheet, which the column adopts after this one.
      columnSheet.replaceSync(':host .picker-opts { box-sizing: border-box; width: 100%; padding-inline: 4px; }');
    }
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, columnSheet];
  } catch {
    // an older engine: Ionic's padding stays
  }
}

export async function openPicker(
  load: LoadIonic,
  overlays: OverlayStack,
  opts: PickerOpts,
  cb: (chosen: (PickerNode | null)[] | null) => void,
): Promise<void> {
  if (opts.owner?.closed) return;
  await load('modal', 'picker', 'pickerColumn', 'pickerColumnOption');
  const columns = Math.max(1, Math.min(3, opts.columns));
  const s = sheet(opts.title);
  const picker = document.createElement('ion-picker');
  picker.classList.add('app-picker');
  s.body.appendChild(picker);
  const cols: HTMLIonPickerColumnElement[] = [];
  let chosen = resolveChoice(opts.data, columns, opts.active ?? []);

  const onTurn = (c: number, v: string) => {
    const keys = chosen.map((n) => (n ? keyOf(n) : undefined));
    keys[c] = v;
    for (let k = c + 1; k < columns; k++) keys[k] = undefined;
    chosen = resolveChoice(opts.data, columns, keys);
    let level: PickerNode[] = opts.data;
    for (let k = 0; k < columns; k++) {
      if (k > c) fill(k, level, chosen[k]);
      level = chosen[k]?.children ?? [];
    }
  };

  // A column whose options change is made anew: a wheel marks its chosen row only when it
  // first shows or when it scrolls, so new options at the old scroll position (the first row of
  // one city's districts where the first of another's was) would otherwise show no chosen row.
  const fill = (c: number, nodes: PickerNode[], node: PickerNode | null) => {
    const col = document.createElement('ion-picker-column');
    narrowColumn(col);
    col.append(
      ...nodes.map((n) => {
        const o = document.createElement('ion-picker-column-option');
        o.value = keyOf(n);
        o.textContent = n.text;
        return o;
      }),
    );
    col.value = node ? keyOf(node) : undefined;
    col.addEventListener('ionChange', (ev) => {
      if (ev.target !== col) return;
      onTurn(c, String((ev as CustomEvent<{ value: string | number | undefined }>).detail.value ?? ''));
    });
    const old = cols.at(c);
    cols[c] = col;
    if (old) old.replaceWith(col);
    else picker.appendChild(col);
    // After the options change, the wheel must be told to show the value.
    requestAnimationFrame(() => void col.scrollActiveItemIntoView());
  };

  let level: PickerNode[] = opts.data;
  for (let c = 0; c < columns; c++) {
    fill(c, level, chosen[c]);
    level = chosen[c]?.children ?? [];
  }

  let answer: (PickerNode | null)[] | null = null;
  const end = await runSheet(load, overlays, opts.owner, s, () => {
    answer = chosen;
  });
  if (end !== 'dropped') cb(end === 'back' ? null : answer);
}

interface DateOpts {
  owner?: Host;
  title?: string;
  minYear: number;
  maxYear: number;
  value?: string;
}

/** "YYYY-MM-DD" of an ISO date-time text, or null. */
function dateOnly(v: unknown): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(Array.isArray(v) ? v[0] : (v ?? '')));
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export async function openDatePicker(
  load: LoadIonic,
  overlays: OverlayStack,
  opts: DateOpts,
  cb: (date: string | null) => void,
): Promise<void> {
  if (opts.owner?.closed) return;
  await load('modal', 'datetime', 'picker', 'pickerColumn', 'pickerColumnOption');
  const s = sheet(opts.title);
  const dt = document.createElement('ion-datetime');
  dt.presentation = 'date';
  dt.preferWheel = true;
  dt.locale = 'zh-CN';
  dt.min = `${opts.minYear}-01-01`;
  dt.max = `${opts.maxYear}-12-31`;
  const today = dateOnly(new Date().toISOString()) as string;
  const start = dateOnly(opts.value) ?? today;
  dt.value = start < dt.min ? dt.min : start > dt.max ? dt.max : start;
  s.body.appendChild(dt);
  let answer: string | null = null;
  const end = await runSheet(load, overlays, opts.owner, s, () => {
    // The value is read when "确定" is pressed: the wheel reports changes only after it settles.
    answer = dateOnly(dt.value) ?? (dt.value === undefined ? null : String(dt.value));
  });
  if (end !== 'dropped') cb(end === 'back' ? null : answer);
}
