// Dialogs and indicators of the browser shell: Ionic's toast, alert (alert, confirm, text prompt)
// and action sheet, each loaded on first use; the project's own non-modal progress indicator;
// Ionic's refresher for pull-to-refresh. Pickers and the indexed list live in their own units.
//
// Conventions kept here: buttons are numbered from 1 in the order given; an action sheet's cancel
// entry is buttons.length + 1; dialogs never close by a tap beside them; a toast closes after its
// duration (2 s by default) and a new toast first takes away the one still showing; texts are
// shown as text, never as markup.
import type { Host, IndexedList, IndexedListOptions, PickerNode, ToastLocation, UiFacility } from '../types.js';
import { createIndexedList } from './indexed_list.js';
import { showProgress, hideProgress } from './progress.js';
import { createRefreshers } from './refresher.js';

export const DEFAULT_TOAST_MS = 2000;

type IonicModule = typeof import('./ionic.js');

export interface WebUiOptions {
  mode: 'ios' | 'md';
}

export function createUi(opts: WebUiOptions): UiFacility {
  let ionicMod: Promise<IonicModule> | null = null;
  const load = async (...parts: Parameters<IonicModule['ionic']>): Promise<IonicModule> => {
    ionicMod ??= import('./ionic.js').then((m) => {
      m.setIonicMode(opts.mode);
      return m;
    });
    const m = await ionicMod;
    await m.ionic(...parts);
    return m;
  };
  const refreshers = createRefreshers(() => load('content', 'refresher', 'refresherContent'));

  // Toasts are shown one after the other, in the order asked for. The shell times them itself:
  // Ionic's own timer starts only once the fade-in has finished, so where frames come late
  // (a busy or backgrounded page) a toast stayed far beyond its time.
  let toastChain: Promise<void> = Promise.resolve();
  let currentToast: HTMLIonToastElement | null = null;

  return {
    toast({ msg, duration, location }) {
      const ms = duration && duration > 0 ? duration : DEFAULT_TOAST_MS;
      toastChain = toastChain.then(async () => {
        const m = await load('toast');
        if (currentToast) closeToast(currentToast, false);
        currentToast = null;
        const t = await m.toastController.create({
          message: String(msg ?? ''),
          duration: 0,
          position: toastPosition(location),
          cssClass: `app-toast app-toast-${location ?? 'bottom'}`,
          animated: true,
        });
        passTouchesThrough(t);
        currentToast = t;
        toastTimers.set(t, setTimeout(() => {
          if (currentToast === t) currentToast = null;
          closeToast(t, true);
        }, ms));
        void t.present().catch(reportUiFailure);
      }).catch(reportUiFailure);
    },

    alert({ title, msg, buttons }, cb) {
      void present(load, {
        header: title,
        message: String(msg ?? ''),
        buttons: [{ text: buttons?.[0] ?? '确定', cssClass: 'alert-button-primary' }],
      }).then(() => cb?.());
    },

    confirm({ title, msg, buttons }, cb) {
      let chosen = 0;
      void present(load, {
        header: title,
        message: String(msg ?? ''),
        buttons: buttons.map((text, i) => ({
          text,
          cssClass: i === 0 ? 'alert-button-primary' : 'alert-button-secondary',
          handler: () => {
            chosen = i + 1;
          },
        })),
      }).then(() => cb(chosen));
    },

    prompt({ title, msg, text, placeholder, buttons, type }, cb) {
      let chosen = 0;
      let typed = text ?? '';
      void present(
        load,
        {
          header: title,
          message: msg,
          inputs: [{ name: 'text', type: type ?? 'text', value: text ?? '', placeholder: placeholder ?? '' }],
          buttons: buttons.map((t, i) => ({
            text: t,
            cssClass: i === 0 ? 'alert-button-primary' : 'alert-button-secondary',
            handler: (values: { text?: string }) => {
              chosen = i + 1;
              typed = values?.text ?? '';
            },
          })),
        },
        (el) => {
          // Ionic leaves the field unfocused: put the cursor there, as a native prompt does.
          const input = el.querySelector('input');
          input?.focus();
        },
      ).then(() => cb({ buttonIndex: chosen, text: typed }));
    },

    actionSheet({ title, buttons, cancelTitle }, cb) {
      let chosen = buttons.length + 1;
      void (async () => {
        try {
          const { el: sheet, shown } = await inOrder(async () => {
            const m = await load('actionSheet');
            return m.actionSheetController.create({
              header: title,
              cssClass: 'app-action-sheet',
              buttons: [
                ...buttons.map((text, i) => ({ text, handler: () => void (chosen = i + 1) })),
                { text: cancelTitle, role: 'cancel', handler: () => void (chosen = buttons.length + 1) },
              ],
            });
          });
          await shown;
          await sheet.onDidDismiss();
        } catch (err) {
          reportUiFailure(err);
        }
        cb(chosen);
      })();
    },

    showProgress(host, { title, text }) {
      showProgress(host, title, text);
    },
    hideProgress(host) {
      hideProgress(host);
    },

    setRefresher(host, o, onRefresh) {
      refreshers.set(host, o, onRefresh);
    },
    refreshDone(host) {
      refreshers.done(host);
    },
    startRefresh(host) {
      refreshers.start(host);
    },

    picker(o, cb) {
      void import('./pickers.js')
        .then((p) => p.openPicker(load, o, cb))
        .catch((err) => {
          reportUiFailure(err);
          cb(null);
        });
    },
    datePicker(o, cb) {
      void import('./pickers.js')
        .then((p) => p.openDatePicker(load, o, cb))
        .catch((err) => {
          reportUiFailure(err);
          cb(null);
        });
    },
    indexedList(container: HTMLElement, o: IndexedListOptions): IndexedList {
      return createIndexedList(container, o);
    },
  };
}

export type LoadIonic = (...parts: Parameters<IonicModule['ionic']>) => Promise<IonicModule>;

let overlayChain: Promise<unknown> = Promise.resolve();

/**
 * Creates and starts presenting overlays one after the other, in the order the app asked for
 * them, so a dialog asked for later always lies on top (loading Ionic's parts could reorder them).
 */
function inOrder<T extends HTMLElement & { present(): Promise<void> }>(make: () => Promise<T>): Promise<{ el: T; shown: Promise<void> }> {
  const next = overlayChain.then(async () => {
    const el = await make();
    return { el, shown: el.present() };
  });
  overlayChain = next.catch(() => undefined);
  return next;
}

/** Presents an alert and resolves once it is gone (whatever ended it). */
async function present(
  load: LoadIonic,
  options: Record<string, unknown>,
  afterPresent?: (el: HTMLIonAlertElement) => void,
): Promise<void> {
  try {
    const { el, shown } = await inOrder(async () => {
      const m = await load('alert');
      return m.alertController.create({ backdropDismiss: false, cssClass: 'app-alert', ...options });
    });
    await shown;
    afterPresent?.(el);
    await el.onDidDismiss();
  } catch (err) {
    reportUiFailure(err);
  }
}

/** How long a closing toast may take to fade out before it is taken away regardless. */
export const TOAST_FADE_MS = 400;

const toastTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/**
 * Takes a toast away: with its fade when its time is up, at once when a newer one replaces it
 * (so two never show together). Ionic ends a dismissal only after the fade-in and the fade-out
 * have run, which needs frames; without them the toast goes all the same.
 */
function closeToast(t: HTMLIonToastElement, fade: boolean): void {
  clearTimeout(toastTimers.get(t));
  toastTimers.delete(t);
  if (!fade) {
    t.remove();
    return;
  }
  void t.dismiss().catch(() => undefined);
  setTimeout(() => {
    if (t.isConnected) t.remove();
  }, TOAST_FADE_MS);
}

let toastSheet: CSSStyleSheet | null = null;

/** A phone's toast never takes a touch: what lies under it stays usable while it shows... */
function passTouchesThrough(t: HTMLElement): void {
  const root = t.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined') return;
  try {
    if (!toastSheet) {
      toastSheet = new CSSStyleSheet();
      // ...and is a centred pill as wide as its text.
      toastSheet.replaceSync('.toast-wrapper, .toast-container { pointer-events: none !important; } .toast-wrapper { margin-inline: auto; }');
    }
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, toastSheet];
  } catch {
    // an older engine: the toast keeps Ionic's behaviour
  }
}

function toastPosition(location: ToastLocation | undefined): 'top' | 'middle' | 'bottom' {
  return location === 'middle' || location === 'top' ? location : 'bottom';
}

function reportUiFailure(err: unknown): void {
  console.error('dialog failed', err);
}

export type { PickerNode, Host };
