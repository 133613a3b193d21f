// The bound App of one window or frame: requests that end this host's indicators when they
// fail, timers and listeners that end with the host, and the frame's helpers.
import { fetchFileByUser, handOverFile } from './file_request.js';
import { platform } from '../platform/index.js';
import type { Host } from '../platform/types.js';
import { openTapArea } from './buttons.js';
import { createCachedLoader, standardKey } from './cached_load.js';
import { addEventListener, hasRemoteOp, isOpen, remoteCall, sendEvent, sendPushEvent } from './events.js';
import { getImgAndCrop, toAbsUrl, uploadimg } from './images.js';
import { ownedUi } from './owned_ui.js';
import { createPay } from './pay.js';
import { createPubApp } from './pub_app.js';
import { requestFunctions, type RequestHooks } from './request.js';
import { toast, toastMiddle } from './toast.js';
import type { App, WindowMap } from './types.js';
import { closeToRoot, openFrame, openFrameGroup, openWin } from './windows.js';

/**
 * Keeps the pending timers of one host in a set shared by the two functions it returns, with a
 * single close handler that clears whatever is left. Timeouts and intervals go into the same set,
 * and clearTimeout serves for both, since browsers and Node let it cancel an interval too.
 */
function hostTimers(host: Host) {
  const live = new Set<ReturnType<typeof setTimeout>>();
  host.onClose(() => {
    for (const t of live) clearTimeout(t);
    live.clear();
  });
  // Looks at the host again when the timer fires, and catches what fn throws: an interval goes on
  // ticking after a failed run, and the log names the window and frame it came from.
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
      // Once the host is closed, the clearing in onClose may already be over, so a timer added now
      // could run on with nothing left to end it.
      if (host.closed) return;
      const t = setTimeout(() => {
        // Removed as it fires, so that spent timeouts do not pile up in the set of a window that
        // stays open for long.
        live.delete(t);
        guarded(fn)();
      }, ms);
      live.add(t);
    },
    setInterval(fn: () => void, ms: number): () => void {
      // A closed host still answers a function, so the caller can stop the interval without
      // checking first.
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

/** The map plug-in with its view bound to the host; each call reaches the shell's map as it is then. */
function windowMap(host: Host): WindowMap {
  const map = () => platform().map;
  return {
    open: (opts, cb) => map().open(host, opts, cb),
    onViewChange: (cb) => map().onViewChange(host, cb),
    setCenter: (point, animation) => map().setCenter(host, point, animation),
    showUserLocation: (opts) => map().showUserLocation(host, opts),
    close: () => map().close(host),
    getLocation: (opts, cb) => map().getLocation(opts, cb),
    reverseGeocode: (point, cb) => map().reverseGeocode(point, cb),
    searchInCity: (q, cb) => map().searchInCity(q, cb),
  };
}

export function createApp(host: Host): App {
  // Read once and kept by the closures below, whereas windowMap asks platform() again at each
  // call.
  const p = platform();
  // Shared by requestFunctions and fetchFileByUser. onStop ends both indicators, since a screen
  // may have started either one, and isLive reads host.closed at the moment it is asked.
  const hooks: RequestHooks = {
    onStop() {
      p.ui.hideProgress(host);
      p.ui.refreshDone(host);
    },
    isLive: () => !host.closed,
  };
  const timers = hostTimers(host);
  // The cached loader reaches its window through these functions. Its timer is the host-bound one,
  // so the delayed request of openStandard is dropped when the window closes.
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
    device: p.device,
    openUrl: (url) => p.http.openUrl(url),
    assetUrl: (path) => p.assetUrl(path),
    onShellEvent: (name, handler) => p.events.onShell(host, name, handler),
    tapArea: (rect, onTap) => openTapArea(host, rect, true, onTap),
    map: windowMap(host),
    push: p.push,
    ui: ownedUi(p.ui, host),
    overlay: (close) => p.overlays.add(host, close),

    ...requestFunctions(hooks),
    fetchFileByUser: (m, a, fields, cb) => fetchFileByUser(m, a, fields, hooks, cb),
    handOverFile,
    cachedLoad: (opts) => createCachedLoader(host, loaderUi, opts),
    standardKey: () => standardKey(host),

    openWin,
    closeToRoot,
    sendEvent,
    sendPushEvent,
    addEventListener: (name, handler) => addEventListener(host, name, handler),
    remoteCall,
    hasRemoteOp,
    // Without a frame name the question is about the window itself, which goes by the empty frame
    // name.
    isOpen: (winName, frameName) => isOpen(winName, frameName ?? ''),
    openFrame: (name, params, rect, bounces) => openFrame(host, name, params, rect, bounces),
    // Frames are addressed by window name and frame name, so the App of one frame can close
    // another frame of the same window.
    closeFrame: (name) => p.windows.closeFrame(host.winName, name),
    openFrameGroup: (name, rect, frames, index) => openFrameGroup(host, name, rect, frames, index),
    setFrameGroupIndex: (name, index) => p.windows.setFrameGroupIndex(host.winName, name, index),

    showProgress: (title, text) => p.ui.showProgress(host, { title, text }),
    hideProgress: () => p.ui.hideProgress(host),
    // showTime stands after the spread, so it is true whatever opts holds.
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
