// Ionic's overlays (alert, action sheet, the pickers' sheet) as overlays of the window or frame
// that asked for them: made and presented one after the other, closed by the back key as their
// cancel, gone unanswered with their owner, never shown for an owner that has closed.
import type { OverlayKind, OverlayStack } from '../shared/overlay_stack.js';
import type { Host } from '../types.js';

/** How an overlay ended: by its own buttons, by the back key, or with its owner (unanswered). */
export type OverlayEnd = 'done' | 'back' | 'dropped';

type IonicOverlay = HTMLElement & {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
};

let overlayChain: Promise<unknown> = Promise.resolve();

/**
 * Creates and starts presenting overlays one after the other, in the order the app asked for
 * them, so a dialog asked for later always lies on top (loading Ionic's parts could reorder them).
 */
function inOrder<T>(make: () => Promise<T>): Promise<T> {
  const next = overlayChain.then(make);
  overlayChain = next.catch(() => undefined);
  return next;
}

/**
 * Shows an Ionic overlay as an overlay of `owner` and resolves once it is gone. One closed by the
 * back key or with its owner before it was made is never shown.
 */
export async function runOverlay<T extends IonicOverlay>(
  overlays: OverlayStack,
  owner: Host | undefined,
  kind: OverlayKind,
  make: () => Promise<T>,
  afterPresent?: (el: T) => void,
): Promise<OverlayEnd> {
  // Set by the back key or the owner's closing while the dialog is made or shown.
  let end = null as OverlayEnd | null;
  let el: T | null = null;
  const away = (how: OverlayEnd) => {
    end ??= how;
    void el?.dismiss(undefined, 'cancel').catch(() => undefined);
  };
  const release = overlays.open(owner, { kind, back: () => away('back'), drop: () => away('dropped') });
  if (!release) return 'dropped';
  try {
    const shown = await inOrder(async () => {
      if (end) return null;
      const made = await make();
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the back key or the owner's closing may come while `make` is awaited
      if (end) {
        made.remove();
        return null;
      }
      el = made;
      calmWhileLeaving(made);
      return { presented: made.present() };
    });
    if (shown === null) return end ?? 'dropped';
    await shown.presented;
    if (!end) afterPresent?.(el!);
    await el!.onDidDismiss();
  } catch (err) {
    console.error('dialog failed', err);
  } finally {
    release();
  }
  return end ?? 'done';
}

/**
 * From the moment an overlay starts to leave, a tap on it does nothing: Ionic lets taps through
 * a leaving overlay to the screen beneath, where a quick second tap would act on a row.
 */
function calmWhileLeaving(el: HTMLElement): void {
  el.addEventListener('willDismiss', () => el.classList.add('app-overlay-leaving'), { once: true });
}
