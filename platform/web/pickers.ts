// Linked pickers (2 or 3 columns over a tree) and the date picker: a bottom sheet with "取消",
// the title and "确定" above Ionic's wheel picker or date picker. Loaded when first opened.
import type { PickerNode } from '../types.js';
import type { LoadIonic } from './ui.js';

interface PickerOpts {
  title?: string;
  columns: number;
  data: PickerNode[];
  active?: string[];
}

function keyOf(n: PickerNode): string {
  return n.value ?? n.text;
}

/** The chosen node of each column from the active keys (first node where a key is missing). */
export function resolveChoice(data: PickerNode[], columns: number, active: (string | undefined)[]): (PickerNode | null)[] {
  const out: (PickerNode | null)[] = [];
  let level: PickerNode[] = data;
  for (let c = 0; c < columns; c++) {
    const node = level.find((n) => keyOf(n) === active[c] || n.text === active[c]) ?? level[0] ?? null;
    out.push(node);
    level = node?.children ?? [];
  }
  return out;
}

function sheet(title: string | undefined): { root: HTMLElement; body: HTMLElement; ok: HTMLButtonElement; cancel: HTMLButtonElement } {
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

/**
 * Opens the sheet and answers once it is gone. The buttons work from the moment the sheet is in
 * the page, also while it still slides in.
 */
async function runSheet(load: LoadIonic, s: ReturnType<typeof sheet>, onOk: () => void): Promise<void> {
  const m = await load('modal');
  const modal = await m.modalController.create({
    component: s.root,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: 'app-picker-modal',
    handle: false,
  });
  s.ok.addEventListener('click', () => {
    onOk();
    void modal.dismiss();
  });
  s.cancel.addEventListener('click', () => void modal.dismiss());
  const gone = modal.onDidDismiss();
  await modal.present();
  await gone;
  modal.remove();
}

export async function openPicker(load: LoadIonic, opts: PickerOpts, cb: (chosen: (PickerNode | null)[] | null) => void): Promise<void> {
  await load('modal', 'picker', 'pickerColumn', 'pickerColumnOption');
  const columns = Math.max(1, Math.min(3, opts.columns));
  const s = sheet(opts.title);
  const picker = document.createElement('ion-picker');
  s.body.appendChild(picker);
  const cols: HTMLIonPickerColumnElement[] = [];
  let chosen = resolveChoice(opts.data, columns, opts.active ?? []);

  const fill = (c: number, nodes: PickerNode[], value: string | undefined) => {
    const col = cols[c];
    col.replaceChildren(
      ...nodes.map((n) => {
        const o = document.createElement('ion-picker-column-option');
        o.value = keyOf(n);
        o.textContent = n.text;
        return o;
      }),
    );
    col.value = value;
    // After the options change, the wheel must be told to show the value.
    requestAnimationFrame(() => void (col as HTMLIonPickerColumnElement & { scrollActiveItemIntoView?: () => Promise<void> }).scrollActiveItemIntoView?.());
  };

  for (let c = 0; c < columns; c++) {
    const col = document.createElement('ion-picker-column');
    cols.push(col);
    picker.appendChild(col);
    col.addEventListener('ionChange', (ev) => {
      const v = String((ev as CustomEvent<{ value: string | number | undefined }>).detail.value ?? '');
      const keys = chosen.map((n) => (n ? keyOf(n) : undefined));
      keys[c] = v;
      for (let k = c + 1; k < columns; k++) keys[k] = undefined;
      chosen = resolveChoice(opts.data, columns, keys);
      let level: PickerNode[] = opts.data;
      for (let k = 0; k < columns; k++) {
        if (k > c) fill(k, level, chosen[k] ? keyOf(chosen[k] as PickerNode) : undefined);
        level = chosen[k]?.children ?? [];
      }
    });
  }
  let level: PickerNode[] = opts.data;
  for (let c = 0; c < columns; c++) {
    fill(c, level, chosen[c] ? keyOf(chosen[c] as PickerNode) : undefined);
    level = chosen[c]?.children ?? [];
  }

  let answer: (PickerNode | null)[] | null = null;
  await runSheet(load, s, () => {
    answer = chosen;
  });
  cb(answer);
}

interface DateOpts {
  title?: string;
  minYear: number;
  maxYear: number;
  value?: string;
}

/** "YYYY-MM-DD" of an ISO date-time text, or null. */
export function dateOnly(v: unknown): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(Array.isArray(v) ? v[0] : v ?? ''));
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export async function openDatePicker(load: LoadIonic, opts: DateOpts, cb: (date: string | null) => void): Promise<void> {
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
  await runSheet(load, s, () => {
    // The value is read when "确定" is pressed: the wheel reports changes only after it settles.
    answer = dateOnly(dt.value) ?? (dt.value === undefined ? null : String(dt.value));
  });
  cb(answer);
}
