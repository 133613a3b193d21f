// The shell's dialogs as a window's (or frame's) own: each one belongs to the host that asked for
// it, so the back key closes it before the window, and it lives and dies with the host. Asked
// for after the host has closed, nothing shows; an answer that arrives after the host has closed
// runs nothing, so nothing it would send is sent. Toasts belong to the app and outlive windows
// ("登入成功" stays while the login window closes).
import type { Host, UiFacility } from '../platform/types.js';

export function ownedUi(ui: UiFacility, host: Host): UiFacility {
  const whileOpen =
    <A extends unknown[]>(cb: ((...a: A) => void) | undefined) =>
    (...a: A) => {
      if (!host.closed) cb?.(...a);
    };
  const ask = (show: () => void) => {
    if (!host.closed) show();
  };
  return {
    toast: (o) => ui.toast(o),
    alert: (o, cb) => ask(() => ui.alert({ ...o, owner: host }, whileOpen(cb))),
    confirm: (o, cb) => ask(() => ui.confirm({ ...o, owner: host }, whileOpen(cb))),
    prompt: (o, cb) => ask(() => ui.prompt({ ...o, owner: host }, whileOpen(cb))),
    actionSheet: (o, cb) => ask(() => ui.actionSheet({ ...o, owner: host }, whileOpen(cb))),
    picker: (o, cb) => ask(() => ui.picker({ ...o, owner: host }, whileOpen(cb))),
    datePicker: (o, cb) => ask(() => ui.datePicker({ ...o, owner: host }, whileOpen(cb))),
    showProgress: (h, o) => ui.showProgress(h, o),
    hideProgress: (h) => ui.hideProgress(h),
    setRefresher: (h, o, onRefresh) => ui.setRefresher(h, o, onRefresh),
    refreshDone: (h) => ui.refreshDone(h),
    startRefresh: (h) => ui.startRefresh(h),
    indexedList: (container, o) => ui.indexedList(container, o),
  };
}
