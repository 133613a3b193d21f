// Dialogs and indicators of the browser shell: Ionic's toast, alert (alert, confirm, text prompt)
// and action sheet, each loaded on first use; the project's own non-modal progress indicator;
// Ionic's refresher for pull-to-refresh. Pickers and the indexed list live in their own units,
// the toast queue in toasts.ts.
//
// Conventions kept here: buttons are numbered from 1 in the order given; an action sheet's cancel
// entry is buttons.length + 1; dialogs never close by a tap beside them; texts are shown as
// text, never as markup. Every dialog is an overlay of the window or frame that asked for it
// (overlay_stack.ts): the back key closes the topmost one as its cancel, and one whose window
// closes goes with it without answering.
import { OverlayStack } from '../shared/overlay_stack.js';
import type { Host, IndexedList, IndexedListOptions, PickerNode, UiFacility } from '../types.js';
import { createIndexedList } from './indexed_list.js';
import { showProgress, hideProgress } from './progress.js';
import { createRefreshers } from './refresher.js';
import { runOverlay } from './ionic_overlay.js';
import { createToasts } from './toasts.js';

export { DEFAULT_TOAST_MS, MIN_TOAST_MS, TOAST_FADE_MS } from './toasts.js';

type IonicModule = typeof import('./ionic.js');

export interface WebUiOptions {
  mode: 'ios' | 'md';
  /** The shell's open overlays (shared with the windows, which hand them the back key). */
  overlays?: OverlayStack;
}

export type LoadIonic = (...parts: Parameters<IonicModule['ionic']>) => Promise<IonicModule>;

/** The field's keyboard: "numeric" shows the digit pad on phones (a text field still, so a code keeps its leading zeros). */
function inputAttributes(mode: 'text' | 'numeric' | undefined): Record<string, string> {
  return mode === 'numeric'
    ? { inputmode: 'numeric', pattern: '[0-9]*', autocomplete: 'off', enterkeyhint: 'done' }
    : {};
}

export function createUi(opts: WebUiOptions): UiFacility {
  const overlays = opts.overlays ?? new OverlayStack();
  let ionicMod: Promise<IonicModule> | null = null;
  const load: LoadIonic = async (...parts) => {
    ionicMod ??= import('./ionic.js').then((m) => {
      m.setIonicMode(opts.mode);
      return m;
    });
    const m = await ionicMod;
    await m.ionic(...parts);
    return m;
  };
  const refreshers = createRefreshers(() => load('content', 'refresher', 'refresherContent'));
  const toasts = createToasts(load, overlays);
  const alert = (
    owner: Host | undefined,
    options: Record<string, unknown>,
    afterPresent?: (el: HTMLIonAlertElement) => void,
  ) =>
    runOverlay(
      overlays,
      owner,
      'dialog',
      async () => {
        const m = await load('alert');
        // A dialog is named by its title; one without a title by its message.
        const named = options.header
          ? {}
          : { htmlAttributes: { 'aria-label': String(options.message ?? '') || '提示' } };
        return m.alertController.create({ backdropDismiss: false, cssClass: 'app-alert', ...named, ...options });
      },
      afterPresent,
    );

  return {
    toast: (o) => toasts.show(o),

    alert({ title, msg, buttons, owner }, cb) {
      void alert(owner, {
        header: title,
        message: String(msg),
        buttons: [{ text: buttons?.[0] ?? '确定', cssClass: 'alert-button-primary' }],
      }).then((end) => {
        if (end !== 'dropped') cb?.();
      });
    },

    confirm({ title, msg, buttons, owner }, cb) {
      let chosen = 0;
      void alert(owner, {
        header: title,
        message: String(msg),
        buttons: buttons.map((text, i) => ({
          text,
          cssClass: i === 0 ? 'alert-button-primary' : 'alert-button-secondary',
          handler: () => void (chosen ||= i + 1),
        })),
      }).then((end) => {
        if (end === 'dropped') return;
        cb(end === 'back' ? buttons.length : chosen);
      });
    },

    prompt({ title, msg, text, placeholder, buttons, type, inputMode, owner }, cb) {
      let chosen = 0;
      let typed = text ?? '';
      let input: HTMLInputElement | null = null;
      void alert(
        owner,
        {
          header: title,
          message: msg,
          // The field is named by the dialog's title (or its hint), which typing does not take away.
          inputs: [
            {
              name: 'text',
              type: type ?? 'text',
              value: text ?? '',
              placeholder: placeholder ?? '',
              attributes: { ...inputAttributes(inputMode), 'aria-label': title || placeholder || msg || '输入' },
            },
          ],
          buttons: buttons.map((t, i) => ({
            text: t,
            cssClass: i === 0 ? 'alert-button-primary' : 'alert-button-secondary',
            handler: (values: { text?: string } | undefined) => {
              if (chosen) return;
              chosen = i + 1;
              typed = values?.text ?? '';
            },
          })),
        },
        (el) => {
          // Ionic leaves the field unfocused: put the cursor there, as a native prompt does.
          input = el.querySelector('input');
          input?.focus();
        },
      ).then((end) => {
        if (end === 'dropped') return;
        if (end === 'back') cb({ buttonIndex: buttons.length, text: input?.value ?? typed });
        else cb({ buttonIndex: chosen, text: typed });
      });
    },

    actionSheet({ title, buttons, cancelTitle, owner }, cb) {
      let chosen = 0;
      void runOverlay(overlays, owner, 'sheet', async () => {
        const m = await load('actionSheet');
        return m.actionSheetController.create({
          header: title,
          cssClass: 'app-action-sheet',
          ...(title ? {} : { htmlAttributes: { 'aria-label': '请选择' } }),
          buttons: [
            ...buttons.map((text, i) => ({ text, handler: () => void (chosen ||= i + 1) })),
            { text: cancelTitle, role: 'cancel', handler: () => void (chosen ||= buttons.length + 1) },
          ],
        });
      }).then((end) => {
        if (end === 'dropped') return;
        cb(end === 'back' || !chosen ? buttons.length + 1 : chosen);
      });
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
        .then((p) => p.openPicker(load, overlays, o, cb))
        .catch((err) => {
          reportUiFailure(err);
          if (!o.owner?.closed) cb(null);
        });
    },
    datePicker(o, cb) {
      void import('./pickers.js')
        .then((p) => p.openDatePicker(load, overlays, o, cb))
        .catch((err) => {
          reportUiFailure(err);
          if (!o.owner?.closed) cb(null);
        });
    },
    indexedList(container: HTMLElement, o: IndexedListOptions): IndexedList {
      return createIndexedList(container, o);
    },
  };
}

function reportUiFailure(err: unknown): void {
  console.error('dialog failed', err);
}

export type { PickerNode, Host };
