// Ionic, loaded piece by piece on first use: the runtime, its core stylesheet and each component
// only when a dialog, indicator or picker first needs it, so the main window's first paint carries
// none of it.
import '@ionic/core/css/core.css';
import './overlays.css';
import { initialize } from '@ionic/core/components';

let mode: 'ios' | 'md' = 'md';
let started = false;

/** Called once by the shell: iOS devices get the iOS look, every other device the Android one. */
export function setIonicMode(m: 'ios' | 'md'): void {
  mode = m;
}

function start(): void {
  if (started) return;
  started = true;
  // No animations that the native shell would not show; hardware back stays with the shell.
  initialize({ mode, hardwareBackButton: false, swipeBackEnabled: false });
}

const loaders = {
  toast: () => import('@ionic/core/components/ion-toast.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  actionSheet: () => import('@ionic/core/components/ion-action-sheet.js'),
  content: () => import('@ionic/core/components/ion-content.js'),
  refresher: () => import('@ionic/core/components/ion-refresher.js'),
  refresherContent: () => import('@ionic/core/components/ion-refresher-content.js'),
  spinner: () => import('@ionic/core/components/ion-spinner.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
  picker: () => import('@ionic/core/components/ion-picker.js'),
  pickerColumn: () => import('@ionic/core/components/ion-picker-column.js'),
  pickerColumnOption: () => import('@ionic/core/components/ion-picker-column-option.js'),
  datetime: () => import('@ionic/core/components/ion-datetime.js'),
} as const;

export type IonicPart = keyof typeof loaders;

/** Defines the named components (and the runtime on the first call). */
export async function ionic(...parts: IonicPart[]): Promise<void> {
  start();
  const mods = await Promise.all(parts.map((p) => loaders[p]()));
  for (const m of mods) m.defineCustomElement();
}

export {
  actionSheetController,
  alertController,
  createAnimation,
  modalController,
  toastController,
} from '@ionic/core/components';
