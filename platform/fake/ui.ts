// Dialogs and indicators that record what was shown and wait for the test to answer.
import type {
  Host,
  IndexedList,
  IndexedListOptions,
  PickerNode,
  ToastLocation,
  UiFacility,
} from '../types.js';

export interface ToastRecord {
  msg: string;
  duration?: number;
  location?: ToastLocation;
}

interface Answerable<A> {
  readonly answered: boolean;
  answer(a: A): void;
}

export interface AlertRecord {
  title?: string;
  msg: string;
  buttons: string[];
  readonly answered: boolean;
  /** Dismisses the alert (its one button). */
  answer(): void;
}

export interface ConfirmRecord extends Answerable<number> {
  title?: string;
  msg: string;
  buttons: string[];
}

export interface PromptRecord {
  title?: string;
  msg?: string;
  text?: string;
  placeholder?: string;
  buttons: string[];
  type?: 'text' | 'number';
  readonly answered: boolean;
  answer(buttonIndex: number, text?: string): void;
}

export interface ActionSheetRecord extends Answerable<number> {
  title?: string;
  buttons: string[];
  cancelTitle: string;
  /** Chooses the cancel entry (buttons.length + 1). */
  cancel(): void;
}

export interface PickerRecord extends Answerable<(PickerNode | null)[] | null> {
  title?: string;
  columns: number;
  data: PickerNode[];
  active?: string[];
}

export interface DatePickerRecord extends Answerable<string | null> {
  title?: string;
  minYear: number;
  maxYear: number;
  value?: string;
}

export interface RefresherState {
  textDown: string;
  textUp: string;
  showTime: boolean;
  onRefresh: () => void;
  /** True from a pull until refreshDone. */
  refreshing: boolean;
  doneCount: number;
}

export type ProgressEvent = { host: string; action: 'show'; title: string; text: string } | { host: string; action: 'hide' };

export function hostLabel(host: Host): string {
  return host.frameName ? `${host.winName}/${host.frameName}` : host.winName;
}

function once<A>(cb: (a: A) => void): { answered: () => boolean; fire: (a: A) => void } {
  let done = false;
  return {
    answered: () => done,
    fire(a: A) {
      if (done) return;
      done = true;
      cb(a);
    },
  };
}

export class FakeUi implements UiFacility {
  readonly toasts: ToastRecord[] = [];
  readonly alerts: AlertRecord[] = [];
  readonly confirms: ConfirmRecord[] = [];
  readonly prompts: PromptRecord[] = [];
  readonly actionSheets: ActionSheetRecord[] = [];
  readonly pickers: PickerRecord[] = [];
  readonly datePickers: DatePickerRecord[] = [];
  readonly progressLog: ProgressEvent[] = [];
  private readonly progress = new Map<Host, { title: string; text: string }>();
  private readonly refreshers = new Map<Host, RefresherState>();

  toast(opts: { msg: string; duration?: number; location?: ToastLocation }): void {
    this.toasts.push({ ...opts });
  }

  alert(opts: { title?: string; msg: string; buttons?: string[] }, cb?: () => void): void {
    const o = once<void>(() => cb?.());
    this.alerts.push({
      title: opts.title,
      msg: opts.msg,
      buttons: opts.buttons ?? ['确定'],
      get answered() {
        return o.answered();
      },
      answer: () => o.fire(undefined),
    });
  }

  confirm(opts: { title?: string; msg: string; buttons: string[] }, cb: (buttonIndex: number) => void): void {
    const o = once(cb);
    this.confirms.push({ ...opts, buttons: [...opts.buttons], get answered() { return o.answered(); }, answer: o.fire });
  }

  prompt(
    opts: { title?: string; msg?: string; text?: string; placeholder?: string; buttons: string[]; type?: 'text' | 'number' },
    cb: (r: { buttonIndex: number; text: string }) => void,
  ): void {
    const o = once(cb);
    this.prompts.push({
      ...opts,
      get answered() {
        return o.answered();
      },
      answer: (buttonIndex: number, text?: string) => o.fire({ buttonIndex, text: text ?? opts.text ?? '' }),
    });
  }

  actionSheet(opts: { title?: string; buttons: string[]; cancelTitle: string }, cb: (buttonIndex: number) => void): void {
    const o = once(cb);
    this.actionSheets.push({
      ...opts,
      get answered() {
        return o.answered();
      },
      answer: o.fire,
      cancel: () => o.fire(opts.buttons.length + 1),
    });
  }

  showProgress(host: Host, opts: { title: string; text: string }): void {
    this.progress.set(host, { ...opts });
    this.progressLog.push({ host: hostLabel(host), action: 'show', ...opts });
  }

  hideProgress(host: Host): void {
    this.progress.delete(host);
    this.progressLog.push({ host: hostLabel(host), action: 'hide' });
  }

  /** The indicator showing over the host, or null. */
  progressOf(host: Host): { title: string; text: string } | null {
    return this.progress.get(host) ?? null;
  }

  setRefresher(host: Host, opts: { textDown: string; textUp: string; showTime: boolean }, onRefresh: () => void): void {
    this.refreshers.set(host, { ...opts, onRefresh, refreshing: false, doneCount: 0 });
    host.onClose(() => this.refreshers.delete(host));
  }

  refreshDone(host: Host): void {
    const r = this.refreshers.get(host);
    if (!r) return;
    r.refreshing = false;
    r.doneCount++;
  }

  startRefresh(host: Host): void {
    this.pull(host);
  }

  /** The user pulls the host's content down and lets go; false when it has no refresher. */
  pull(host: Host): boolean {
    const r = this.refreshers.get(host);
    if (!r) return false;
    r.refreshing = true;
    r.onRefresh();
    return true;
  }

  refresherOf(host: Host): RefresherState | null {
    return this.refreshers.get(host) ?? null;
  }

  picker(opts: { title?: string; columns: number; data: PickerNode[]; active?: string[] }, cb: (chosen: (PickerNode | null)[] | null) => void): void {
    const o = once(cb);
    this.pickers.push({ ...opts, get answered() { return o.answered(); }, answer: o.fire });
  }

  datePicker(opts: { title?: string; minYear: number; maxYear: number; value?: string }, cb: (date: string | null) => void): void {
    const o = once(cb);
    this.datePickers.push({ ...opts, get answered() { return o.answered(); }, answer: o.fire });
  }

  indexedList(container: HTMLElement, opts: IndexedListOptions): IndexedList {
    return new FakeIndexedList(container, opts);
  }

  /** Alerts, confirms, prompts, action sheets and pickers not answered yet. */
  openDialogs(): { kind: string; title?: string; msg?: string }[] {
    const open: { kind: string; title?: string; msg?: string }[] = [];
    for (const a of this.alerts) if (!a.answered) open.push({ kind: 'alert', title: a.title, msg: a.msg });
    for (const c of this.confirms) if (!c.answered) open.push({ kind: 'confirm', title: c.title, msg: c.msg });
    for (const p of this.prompts) if (!p.answered) open.push({ kind: 'prompt', title: p.title, msg: p.msg });
    for (const s of this.actionSheets) if (!s.answered) open.push({ kind: 'actionSheet', title: s.title });
    for (const p of this.pickers) if (!p.answered) open.push({ kind: 'picker', title: p.title });
    for (const p of this.datePickers) if (!p.answered) open.push({ kind: 'datePicker', title: p.title });
    return open;
  }
}

/** A plain list: one element per row with data-group / data-row; a click taps the row. */
class FakeIndexedList implements IndexedList {
  private readonly list: HTMLElement;
  jumpedTo: string | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly opts: IndexedListOptions,
  ) {
    this.list = container.ownerDocument.createElement('div');
    this.list.className = 'fake-indexed-list';
    container.appendChild(this.list);
    this.render('');
  }

  private render(filter: string): void {
    const doc = this.container.ownerDocument;
    this.list.replaceChildren();
    let shown = 0;
    for (const g of this.opts.groups) {
      const rows = g.rows.filter((r) => !filter || r.text.includes(filter));
      if (rows.length === 0) continue;
      const head = doc.createElement('div');
      head.dataset.groupKey = g.key;
      head.textContent = g.key;
      this.list.appendChild(head);
      for (const r of rows) {
        const el = doc.createElement('div');
        el.dataset.group = g.key;
        el.dataset.row = r.id;
        el.textContent = r.text;
        el.addEventListener('click', () => this.opts.onTapRow(g.key, r.id));
        this.list.appendChild(el);
        shown++;
      }
    }
    if (shown === 0) {
      const empty = doc.createElement('div');
      empty.className = 'fake-indexed-list-empty';
      empty.textContent = this.opts.emptyText;
      this.list.appendChild(empty);
    }
  }

  filter(text: string): void {
    this.render(text);
  }

  jumpTo(key: string): void {
    this.jumpedTo = key;
  }

  destroy(): void {
    this.list.remove();
  }
}
