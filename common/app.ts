// The bound App of one window or frame: requests that end this host's indicators when they
// fail, timers and listeners that end with the host, and the frame's helpers.
import { platform } from '../platform/index.js';
import type { Host } from '../platform/types.js';
import { createCachedLoader, standardKey } from './cached_load.js';
import { addEventListener, hasRemoteOp, remoteCall, sendEvent, sendPushEvent } from './events.js';
import { getImgAndCrop, toAbsUrl, uploadimg } from './images.js';
import { ownedUi } from './owned_ui.js';
import { createPay } from './pay.js';
import { createPubApp } from './pub_app.js';
import { requestFunctions, type RequestHooks } from './request.js';
import { toast, toastMiddle } from './toast.js';
import type { App } from './types.js';
import { closeToRoot, openFrame, openFrameGroup, openWin } from './windows.js';

function hostTimers(host: Host) {
  const live = new Set<ReturnType<typeof setTimeout>>();
  host.onClose(() => {
    for (const t of live) clearTimeout(t);
    live.clear();
  });
  const guarded = (fn: () => void) => () => {
    if (host.closed) return;
    try {
      fn();
    } catch (err) {
      console.error(`timer of ${host.winName}/${host.frameName} failed`, err);
    }
  };
  return {
    setTimeout(fn: () => void, ms: number): void {
      if (host.closed) return;
      const t = setTimeout(() => {
        live.delete(t);
        guarded(fn)();
      }, ms);
      live.add(t);
    },
    setInterval(fn: () => void, ms: number): () => void {
      if (host.closed) return () => {};
      const t = setInterval(guarded(fn), ms);
      live.add(t);
      return () => {
        clearInterval(t);
        live.delete(t);
      };
    },
  };
}

export function createApp(host: Host): App {
  const p = platform();
  const hooks: RequestHooks = {
    onStop() {
      p.ui.hideProgress(host);
      p.ui.refreshDone(host);
    },
    isLive: () => !host.closed,
  };
  const timers = hostTimers(host);
  const loaderUi = {
    showProgress: (title: string, text: string) => p.ui.showProgress(host, { title, text }),
    hideProgress: () => p.ui.hideProgress(host),
    refreshDone: () => p.ui.refreshDone(host),
    toast: (msg: string, middle: boolean) => (middle ? toastMiddle(msg) : toast(msg)),
    setTimeout: timers.setTimeout,
  };

  return {
    host,
    winName: host.winName,
    frameName: host.frameName,
    pageParam: host.pageParam,
    root: host.root,
    platform: p,
    ui: ownedUi(p.ui, host),
    overlay: (close) => p.overlays.add(host, close),

    ...requestFunctions(hooks),
    cachedLoad: (opts) => createCachedLoader(host, loaderUi, opts),
    standardKey: () => standardKey(host),

    openWin,
    closeToRoot,
    sendEvent,
    sendPushEvent,
    addEventListener: (name, handler) => addEventListener(host, name, handler),
    remoteCall,
    hasRemoteOp,
    openFrame: (name, params, rect, bounces) => openFrame(host, name, params, rect, bounces),
    closeFrame: (name) => p.windows.closeFrame(host.winName, name),
    openFrameGroup: (name, rect, frames, index) => openFrameGroup(host, name, rect, frames, index),
    setFrameGroupIndex: (name, index) => p.windows.setFrameGroupIndex(host.winName, name, index),

    showProgress: (title, text) => p.ui.showProgress(host, { title, text }),
    hideProgress: () => p.ui.hideProgress(host),
    setRefresher: (opts, onRefresh) => p.ui.setRefresher(host, { ...opts, showTime: true }, onRefresh),
    refreshDone: () => p.ui.refreshDone(host),
    startRefresh: () => p.ui.startRefresh(host),

    PubApp: createPubApp(host),
    Pay: createPay(host),
    toAbsUrl,
    getImgAndCrop: (cb, width, height) => getImgAndCrop(cb, width, height, host),
    uploadimg: (path, cb) => uploadimg(host, path, cb),
    setTimeout: timers.setTimeout,
    setInterval: timers.setInterval,
  };
}
