// Dialogs and indicators that record what was shown and wait for the test to answer. Each dialog
// is an overlay of the window or frame that asked for it (the shared overlay stack): the back key
// (FakeShell.pressBack) answers the topmost one with its cancel; one whose owner closes is
// dropped, unanswered; one asked for by an owner that has closed is never recorded.
import { OverlayStack, type OverlayKind } from '../shared/overlay_stack.js';
import type {
  Host,
  Owned,
  IndexedList,
  IndexedListOptions,
  PickerNode,
  ToastLocation,
  ToastTicket,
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

/** Whose overlay a dialog is and how it ended besides an answer. */
interface OwnedRecord {
  /** The owner's label ("order_details", "root/home"), or undefined for the app's own. */
  owner?: string;
  /** True once its owner closed: it went without answering. */
  readonly dropped: boolean;
}

export interface AlertRecord extends OwnedRecord {
  title?: string;
  msg: string;
  buttons: string[];
  readonly answered: boolean;
  /** Dismisses the alert (its one button). */
  answer(): void;
}

export interface ConfirmRecord extends Answerable<number>, OwnedRecord {
  title?: string;
  msg: string;
  buttons: string[];
}

export interface PromptRecord extends OwnedRecord {
  title?: string;
  msg?: string;
  text?: string;
  placeholder?: string;
  buttons: string[];
  type?: 'text' | 'number';
  inputMode?: 'text' | 'numeric';
  readonly answered: boolean;
  answer(buttonIndex: number, text?: string): void;
}

export interface ActionSheetRecord extends Answerable<number>, OwnedRecord {
  title?: string;
  buttons: string[];
  cancelTitle: string;
  /** Chooses the cancel entry (buttons.length + 1). */
  cancel(): void;
}

export interface PickerRecord extends Answerable<(PickerNode | null)[] | null>, OwnedRecord {
  title?: string;
  columns: number;
  data: PickerNode[];
  active?: string[];
}

export interface DatePickerRecord extends Answerable<string | null>, OwnedRecord {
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

export type ProgressEvent =
  { host: string; action: 'show'; title: string; text: string } | { host: string; action: 'hide' };

export function hostLabel(host: Host): string {
  return host.frameName ? `${host.winName}/${host.frameName}` : host.winName;
}

interface Once<A> {
  answered: () => boolean;
  dropped: () => boolean;
  fire: (a: A) => void;
}

/**
 * A dialog's one answer, as an overlay of its owner: `back` is its answer to the back key.
 * Null when the owner has closed (nothing is shown).
 */
function owned<A>(
  overlays: OverlayStack,
  owner: Host | undefined,
  kind: OverlayKind,
  back: () => A,
  cb: (a: A) => void,
): Once<A> | null {
  let done = false;
  let dropped = false;
  let release: (() => void) | null = null;
  const fire = (a: A) => {
    if (done) return;
    done = true;
    release?.();
    cb(a);
  };
  release = overlays.open(owner, {
    kind,
    back: () => fire(back()),
    drop: () => {
      done = true;
      dropped = true;
    },
  });
  if (!release) return null;
  return { answered: () => done, dropped: () => dropped, fire };
}

/** A recorded dialog with whether it was answered or dropped, read at the time they are asked. */
function live<R extends object, A>(
  fields: R,
  o: Once<A>,
): R & { readonly answered: boolean; readonly dropped: boolean } {
  return Object.defineProperties(fields, {
    answered: { get: o.answered, enumerable: true },
    dropped: { get: o.dropped, enumerable: true },
  }) as R & { readonly answered: boolean; readonly dropped: boolean };
}

function ownerOf(o: Owned): { owner?: string } {
  return o.owner ? { owner: hostLabel(o.owner) } : {};
}

/** The record's own fields, without the owner's Host. */
function plain<T extends Owned>(o: T): Omit<T, 'owner'> {
  const { owner: _owner, ...rest } = o;
  return rest;
}

export class FakeUi implements UiFacility {
  constructor(readonly overlays: OverlayStack = new OverlayStack()) {}

  readonly toasts: ToastRecord[] = [];
  /** Texts of the toasts whose asker dropped them (the step they told of had ended), in order. */
  readonly droppedToasts: string[] = [];
  readonly alerts: AlertRecord[] = [];
  readonly confirms: ConfirmRecord[] = [];
  readonly prompts: PromptRecord[] = [];
  readonly actionSheets: ActionSheetRecord[] = [];
  readonly pickers: PickerRecord[] = [];
  readonly datePickers: DatePickerRecord[] = [];
  readonly progressLog: ProgressEvent[] = [];
  private readonly progress = new Map<Host, { title: string; text: string }>();
  private readonly refreshers = new Map<Host, RefresherState>();

  toast(opts: { msg: string; duration?: number; location?: ToastLocation }): ToastTicket {
    this.toasts.push({ ...opts });
    let dropped = false;
    return {
      drop: () => {
        if (!dropped) this.droppedToasts.push(opts.msg);
        dropped = true;
      },
    };
  }

  alert(opts: { title?: string; msg: string; buttons?: string[] } & Owned, cb?: () => void): void {
    const o = owned<void>(
      this.overlays,
      opts.owner,
      'dialog',
      () => undefined,
      () => cb?.(),
    );
    if (!o) return;
    this.alerts.push(
      live(
        {
          title: opts.title,
          msg: opts.msg,
          buttons: opts.buttons ?? ['确定'],
          ...ownerOf(opts),
          answer: () => o.fire(undefined),
        },
        o,
      ),
    );
  }

  confirm(opts: { title?: string; msg: string; buttons: string[] } & Owned, cb: (buttonIndex: number) => void): void {
    const o = owned(this.overlays, opts.owner, 'dialog', () => opts.buttons.length, cb);
    if (!o) return;
    this.confirms.push(
      live(
        {
          ...plain(opts),
          buttons: [...opts.buttons],
          ...ownerOf(opts),
          answer: o.fire,
        },
        o,
      ),
    );
  }

  prompt(opts: Parameters<UiFacility['prompt']>[0], cb: (r: { buttonIndex: number; text: string }) => void): void {
    const o = owned(
      this.overlays,
      opts.owner,
      'dialog',
      () => ({ buttonIndex: opts.buttons.length, text: opts.text ?? '' }),
      cb,
    );
    if (!o) return;
    this.prompts.push(
      live(
        {
          ...plain(opts),
          ...ownerOf(opts),
          answer: (buttonIndex: number, text?: string) => o.fire({ buttonIndex, text: text ?? opts.text ?? '' }),
        },
        o,
      ),
    );
  }

  actionSheet(
    opts: { title?: string; buttons: string[]; cancelTitle: string } & Owned,
    cb: (buttonIndex: number) => void,
  ): void {
    const o = owned(this.overlays, opts.owner, 'sheet', () => opts.buttons.length + 1, cb);
    if (!o) return;
    this.actionSheets.push(
      live(
        {
          ...plain(opts),
          ...ownerOf(opts),
          answer: o.fire,
          cancel: () => o.fire(opts.buttons.length + 1),
        },
        o,
      ),
    );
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

  picker(
    opts: { title?: string; columns: number; data: PickerNode[]; active?: string[] } & Owned,
    cb: (chosen: (PickerNode | null)[] | null) => void,
  ): void {
    const o = owned<(PickerNode | null)[] | null>(this.overlays, opts.owner, 'sheet', () => null, cb);
    if (!o) return;
    this.pickers.push(
      live(
        {
          ...plain(opts),
          ...ownerOf(opts),
          answer: o.fire,
        },
        o,
      ),
    );
  }

  datePicker(
    opts: { title?: string; minYear: number; maxYear: number; value?: string } & Owned,
    cb: (date: string | null) => void,
  ): void {
    const o = owned<string | null>(this.overlays, opts.owner, 'sheet', () => null, cb);
    if (!o) return;
    this.datePickers.push(
      live(
        {
          ...plain(opts),
          ...ownerOf(opts),
          answer: o.fire,
        },
        o,
      ),
    );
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
