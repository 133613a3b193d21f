// The shell's own full-screen dialogs (the scanner, the trimming step, the payment sheet) meet
// screen readers and the keyboard as Ionic's do: a modal dialog named for what it is, which takes
// the focus when it shows and gives it back to where it was when it goes.

/** Marks the shown element as a named modal dialog and moves the focus in; answers the function that gives it back. */
export function holdFocus(el: HTMLElement, name: string): () => void {
  const before = el.ownerDocument.activeElement;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', name);
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  return () => {
    const now = el.ownerDocument.activeElement;
    // Only when the focus went with the dialog: a control focused since keeps it.
    if (now && now !== el.ownerDocument.body && now.isConnected && !el.contains(now)) return;
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]'))
      before.focus({ preventScroll: true });
  };
}
