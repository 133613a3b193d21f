// Windows and frames of the browser shell. Every window is a full-screen layer inside the app's
// container, stacked by opening order; a new one slides in from the right, a closing one slides
// back out. Frames are layers over their window at a rectangle; a frame group shows one of its
// frames at a time (no swipe between them).
//
// The browser's history stands for the Android back key: every window above "root" and every
// open overlay owns one history entry, so the phone's back gesture (or the browser's back button)
// pops it. The shell then closes the topmost overlay (a dialog, sheet, picker, the scanner) as
// its cancel; only with none open does it deliver "keyback" to the top window, whose default is
// to close.
//
// Frames, frame groups and tap areas are placed again whenever the screen's size changes, also
// from nothing: a page whose stylesheet comes after its script measures 0 px at first, and
// whatever was placed then would stay collapsed. The hosts then hear the new size (`onResize`);
// a screen that asks for a frame or a group again at a new rectangle gets it moved there.
//
// A closing window slides out over the one beneath; until it has gone, a tap anywhere does
// nothing (a second tap on a back arrow would otherwise close the window beneath too). A window
// sliding in takes taps from its first frame.
//
// The keyboard's and screen readers' focus follows the windows: a window that comes to the front
// takes it (the windows beneath are inert), and when it closes the focus goes back to where it
// was in the window that opened it (the tab, row or button that opened it).
import { EventBus } from '../shared/event_bus.js';
import { OverlayStack } from '../shared/overlay_stack.js';
import { ROOT_WINDOW, ShellHost, WindowStack } from '../shared/window_stack.js';
import type { FrameGroupRequest, Host, OpenFrameRequest, OpenWindowRequest, Rect, WindowsFacility } from '../types.js';
import { afterPaint } from './after_paint.js';
import { anchorStyle } from './anchor.js';

const SLIDE_MS = 300;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';

/** A window or frame of the browser shell: its layer holds the screen's root and its tap areas. */
export class WebHost extends ShellHost {
  private readonly resizeCbs: (() => void)[] = [];

  constructor(
    init: ConstructorParameters<typeof ShellHost>[0],
    /** The positioned element over which the host's tap areas, progress and frames lie. */
    readonly layer: HTMLElement,
  ) {
    super(init);
  }

  /** Runs after the host's size changed (its width and height are the new ones by then). */
  onResize(cb: () => void): void {
    if (!this.closed) this.resizeCbs.push(cb);
  }

  /** Tells the host's listeners of its new size. */
  resized(): void {
    for (const cb of [...this.resizeCbs]) {
      try {
        cb();
      } catch (err) {
        console.error(`resize handler of ${this.winName}/${this.frameName} failed`, err);
      }
    }
  }
}

interface GroupView {
  box: HTMLElement;
  rect: Rect;
  frames: WebHost[];
}

/** A layer placed while the screen had no size: its rectangle is placed again once it has one. */
interface Unanchored {
  layer: HTMLElement;
  rect: Rect;
}

export interface WebWindowsOptions {
  container: HTMLElement;
  events: EventBus;
  /** The open overlays, which the back key closes before any window. */
  overlays?: OverlayStack;
  /** Animations off (tests of layout, reduced motion). */
  animate?: boolean;
  history?: History;
  win?: Window;
}

export class WebWindows implements WindowsFacility {
  private readonly stackOf = new WindowStack<WebHost>();
  private readonly groups = new Map<string, GroupView>();
  private readonly container: HTMLElement;
  private readonly events: EventBus;
  private readonly overlays: OverlayStack;
  private readonly animate: boolean;
  private readonly history: History;
  private readonly win: Window;
  /** History entries this shell pushed that are still live (one per window above root). */
  private entries = 0;
  private readonly shield: TapShield;
  /** popstate events caused by the shell's own history.go, to be ignored. */
  private ownPops = 0;
  private syncQueued = false;
  /** Where the focus was when each window came to the front. */
  private readonly openers = new WeakMap<WebHost, Element>();
  /** The rectangle each frame placed over its window was asked at. */
  private readonly frameRects = new WeakMap<WebHost, Rect>();
  private unanchored: Unanchored[] = [];
  /** The screen size the hosts were last given ("W×H"), so that only a change is passed on. */
  private knownSize = '';

  constructor(opts: WebWindowsOptions) {
    this.container = opts.container;
    this.shield = new TapShield(opts.container);
    this.events = opts.events;
    this.overlays = opts.overlays ?? new OverlayStack();
    this.overlays.subscribe(() => this.syncHistory());
    this.win = opts.win ?? window;
    this.history = opts.history ?? this.win.history;
    // Not every window offers matchMedia (a test's DOM).
    const reduced = (this.win as Partial<Window>).matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    this.animate = (opts.animate ?? true) && !reduced;
    this.history.replaceState({ varokan: 0 }, '');
    this.win.addEventListener('popstate', () => this.onPopState());
    this.win.addEventListener('resize', () => this.onResize());
    // The container's own size, which changes without a resize event when the stylesheet comes
    // late. This observer is made before any screen's, so it runs first in each frame.
    const Observer = (this.win as Window & typeof globalThis).ResizeObserver;
    if (typeof Observer === 'function') new Observer(() => this.onResize()).observe(this.container);
    this.knownSize = sizeKey(this.screenSize());
  }

  open(req: OpenWindowRequest, mount: (host: Host) => void): void {
    const from = this.container.ownerDocument.activeElement;
    const { host, created } = this.stackOf.openWindow(req.name, () => this.createWindow(req));
    this.restack();
    if (this.stackOf.names().length > 1) this.takeFocus(host, from);
    if (req.animation.type === 'push' && this.stackOf.names().length > 1)
      slideIn(host.layer, this.animate ? req.animation.duration || SLIDE_MS : 0);
    if (created) mount(host);
    this.syncHistory();
  }

  private takeFocus(host: WebHost, from: Element | null): void {
    if (from && from !== this.container.ownerDocument.body && !host.layer.contains(from)) this.openers.set(host, from);
    if (host.layer.contains(this.container.ownerDocument.activeElement)) return;
    host.layer.focus({ preventScroll: true });
  }

  /** After windows closed: the focus goes back to what opened them, if it lies in the new top window. */
  private giveFocusBack(ended: WebHost[]): void {
    const doc = this.container.ownerDocument;
    const top = this.stackOf.top();
    const now = doc.activeElement;
    if (!top || (now && now !== doc.body && now.isConnected && !now.closest('[inert]'))) return;
    const back = ended
      .map((h) => this.openers.get(h))
      .find((el) => el?.isConnected && top.layer.contains(el) && !el.closest('[inert]'));
    (back instanceof HTMLElement ? back : top.layer).focus({ preventScroll: true });
  }

  close(name: string): void {
    const top = this.stackOf.top();
    const target = name ? this.stackOf.find(name) : top;
    if (!target || target.winName === ROOT_WINDOW) return; // the main window lives as long as the app
    const ended = this.stackOf.closeWindow(target.winName);
    this.removeEnded(ended, target === top ? target : null);
    this.syncHistory();
  }

  closeToRoot(): void {
    const top = this.stackOf.top();
    const ended = this.stackOf.closeToRoot();
    this.removeEnded(ended, top && top.winName !== ROOT_WINDOW ? top : null);
    this.syncHistory();
  }

  openFrame(winName: string, req: OpenFrameRequest, mount: (host: Host) => void): void {
    const win = this.stackOf.find(winName);
    if (!win) return;
    const r = this.stackOf.openFrame(winName, req.name, () =>
      this.createFrame(win, req.name, req.pageParam, req.rect, win.layer),
    );
    if (!r) return;
    const before = this.frameRects.get(r.host);
    this.frameRects.set(r.host, req.rect);
    if (r.created) mount(r.host);
    else if (!sameRect(before, req.rect)) this.moveFrame(r.host, req.rect);
  }

  /** A frame asked for again at another rectangle of its window moves there. */
  private moveFrame(host: WebHost, rect: Rect): void {
    this.placeOverWindow(host.layer, rect);
    host.width = Math.max(0, rect.w);
    host.height = Math.max(0, rect.h);
  }

  closeFrame(winName: string, frameName: string): void {
    const host = this.stackOf.closeFrame(winName, frameName);
    host?.layer.remove();
  }

  openFrameGroup(winName: string, req: FrameGroupRequest, mount: (host: Host) => void): void {
    const win = this.stackOf.find(winName);
    if (!win) return;
    const key = groupKey(winName, req.name);
    let view = this.groups.get(key);
    if (!view) {
      const box = el('div', 'frame-group');
      this.placeOverWindow(box, req.rect);
      box.dataset.group = req.name;
      win.layer.appendChild(box);
      view = { box, rect: req.rect, frames: [] };
      this.groups.set(key, view);
      win.onClose(() => this.groups.delete(key));
    } else if (!sameRect(view.rect, req.rect)) {
      this.moveGroup(view, req.rect);
    }
    const box = view.box;
    const full = { x: 0, y: 0, w: req.rect.w, h: req.rect.h };
    const opened = this.stackOf.openFrameGroup(
      winName,
      req.name,
      req.index,
      req.frames.map((f) => ({ name: f.name, create: () => this.createFrame(win, f.name, f.pageParam, full, box) })),
    );
    view.frames = opened.map((r) => r.host);
    const shown = this.stackOf.group(winName, req.name)?.index ?? 0;
    this.showGroupIndex(view, shown);
    // Every frame exists at once; the one in view starts now, the others once it has painted.
    opened.forEach((r, i) => {
      if (!r.created) return;
      if (i === shown) mount(r.host);
      else afterPaint(() => !r.host.closed && mount(r.host));
    });
  }

  /** A group asked for again at another rectangle moves there, and its frames fill it anew. */
  private moveGroup(view: GroupView, rect: Rect): void {
    view.rect = rect;
    this.placeOverWindow(view.box, rect);
    const full = { x: 0, y: 0, w: rect.w, h: rect.h };
    for (const f of view.frames) {
      place(f.layer, full, { width: rect.w, height: rect.h });
      f.width = Math.max(0, rect.w);
      f.height = Math.max(0, rect.h);
    }
  }

  /** Places a layer at a rectangle of its window, to be placed again once a screen of no size gets one. */
  private placeOverWindow(layer: HTMLElement, rect: Rect): void {
    const size = this.screenSize();
    place(layer, rect, size);
    this.unanchored = this.unanchored.filter((u) => u.layer !== layer);
    if (!(size.width > 0 && size.height > 0)) this.unanchored.push({ layer, rect });
  }

  setFrameGroupIndex(winName: string, groupName: string, index: number): void {
    const g = this.stackOf.setGroupIndex(winName, groupName, index);
    const view = this.groups.get(groupKey(winName, groupName));
    if (g && view) this.showGroupIndex(view, g.index);
  }

  find(winName: string, frameName?: string): Host | null {
    return this.stackOf.find(winName, frameName);
  }

  stack(): string[] {
    return this.stackOf.names();
  }

  screenSize(): { width: number; height: number } {
    return { width: this.container.clientWidth, height: this.container.clientHeight };
  }

  /** The top window and its frames: the hosts that hear the back key. */
  topHosts(): WebHost[] {
    const top = this.stackOf.top();
    return top ? [top, ...this.stackOf.frames(top.winName)] : [];
  }

  /**
   * The back key: the topmost overlay closes as its cancel; with none open, the top window's
   * listeners take it, or the top window above root closes.
   */
  back(): void {
    if (this.overlays.back()) return;
    const hosts = this.topHosts();
    const top = hosts.at(0);
    if (!top || top.winName === ROOT_WINDOW) return;
    if (!this.events.emitShell('keyback', undefined, hosts)) this.close(top.winName);
  }

  private createWindow(req: OpenWindowRequest): WebHost {
    const layer = el('section', 'win-layer');
    layer.dataset.win = req.name;
    layer.tabIndex = -1;
    const root = el('div', 'host-root');
    layer.appendChild(root);
    this.container.appendChild(layer);
    const { width, height } = this.screenSize();
    return new WebHost(
      {
        winName: req.name,
        frameName: '',
        pageParam: req.pageParam,
        root,
        width,
        height,
        scrollToTop: () => scrollTop(root),
      },
      layer,
    );
  }

  private createFrame(
    win: WebHost,
    name: string,
    pageParam: OpenFrameRequest['pageParam'],
    rect: Rect,
    parent: HTMLElement,
  ): WebHost {
    const layer = el('div', 'frame-layer');
    layer.dataset.frame = name;
    if (parent === win.layer) this.placeOverWindow(layer, rect);
    else place(layer, rect, { width: rect.w, height: rect.h });
    const root = el('div', 'host-root');
    layer.appendChild(root);
    parent.appendChild(layer);
    return new WebHost(
      {
        winName: win.winName,
        frameName: name,
        pageParam,
        root,
        width: rect.w,
        height: rect.h,
        scrollToTop: () => scrollTop(root),
      },
      layer,
    );
  }

  private showGroupIndex(view: GroupView, index: number): void {
    view.frames.forEach((f, i) => {
      f.layer.hidden = i !== index;
    });
  }

  /** Layers in stack order; only the top window is reachable by touch and by screen readers. */
  private restack(): void {
    const names = this.stackOf.names();
    names.forEach((name, i) => {
      const host = this.stackOf.find(name) as WebHost;
      host.layer.style.zIndex = String(10 + i);
      const isTop = i === names.length - 1;
      host.layer.inert = !isTop;
      host.layer.setAttribute('aria-hidden', isTop ? 'false' : 'true');
    });
  }

  /** Removes the layers of ended hosts; the window that was on top slides out first. */
  private removeEnded(ended: WebHost[], slidingTop: WebHost | null): void {
    // A frame's layer lies inside its window's layer and goes with it.
    for (const h of ended) if (h.frameName === '' && h !== slidingTop) h.layer.remove();
    this.restack();
    if (slidingTop) slidingTop.layer.inert = true;
    this.giveFocusBack(ended);
    if (slidingTop) {
      slidingTop.layer.inert = true;
      slidingTop.layer.style.zIndex = '999';
      const release = this.animate ? this.shield.hold() : () => undefined;
      slideOut(slidingTop.layer, this.animate ? SLIDE_MS : 0, release);
    }
  }

  private onResize(): void {
    const size = this.screenSize();
    const key = sizeKey(size);
    if (key === this.knownSize) return;
    this.knownSize = key;
    if (size.width > 0 && size.height > 0) {
      const pending = this.unanchored.splice(0);
      for (const u of pending) if (u.layer.isConnected) place(u.layer, u.rect, size);
    }
    const told: WebHost[] = [];
    for (const name of this.stackOf.names()) {
      const host = this.stackOf.find(name) as WebHost;
      host.width = size.width;
      host.height = size.height;
      told.push(host);
      for (const f of this.stackOf.frames(name) as WebHost[]) {
        // A frame of a group that is not in view has no box of its own: it takes its group's.
        const sizer = f.layer.hidden && f.layer.parentElement ? f.layer.parentElement : f.layer;
        f.width = sizer.clientWidth;
        f.height = sizer.clientHeight;
        told.push(f);
      }
    }
    for (const host of told) if (!host.closed) host.resized();
  }

  // ---------------------------------------------------------------- history as the back key

  private onPopState(): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      this.syncHistory();
      return;
    }
    if (this.entries > 0) this.entries--;
    this.back();
    this.syncHistory();
  }

  /** Brings the shell's history entries in line with the windows above root (one each). */
  private syncHistory(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      if (this.ownPops > 0) return; // continue once the pending history.go has landed
      const wanted = this.stackOf.names().filter((n) => n !== ROOT_WINDOW).length + this.overlays.count();
      while (this.entries < wanted) {
        this.entries++;
        this.history.pushState({ varokan: this.entries }, '');
      }
      if (this.entries > wanted) {
        const n = this.entries - wanted;
        this.entries = wanted;
        this.ownPops++;
        this.history.go(-n);
      }
    });
  }
}

function sizeKey(size: { width: number; height: number }): string {
  return `${size.width}x${size.height}`;
}

function sameRect(a: Rect | undefined, b: Rect): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

function groupKey(winName: string, groupName: string): string {
  return `${winName}\u0000${groupName}`;
}

function el(tag: string, cls: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  return e;
}

/** Places a layer at its rectangle of a window (or group) of the given size, following its later resizes. */
function place(e: HTMLElement, r: Rect, within: { width: number; height: number }): void {
  Object.assign(e.style, anchorStyle(r, within.width, within.height));
}

function scrollTop(root: HTMLElement): void {
  const scroller = root.querySelector<HTMLElement>('.ion-content-scroll-host, .body') ?? root;
  scroller.scrollTo({ top: 0, behavior: 'smooth' });
}

function slideIn(layer: HTMLElement, ms: number): void {
  if (ms <= 0 || typeof layer.animate !== 'function') return;
  layer.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], { duration: ms, easing: EASING });
}

function slideOut(layer: HTMLElement, ms: number, done: () => void): void {
  const end = () => {
    layer.remove();
    done();
  };
  if (ms <= 0 || typeof layer.animate !== 'function') return end();
  const a = layer.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], {
    duration: ms,
    easing: EASING,
    fill: 'forwards',
  });
  a.onfinish = end;
  a.oncancel = end;
}

/**
 * A transparent pane over every window while one slides out: taps on it do nothing. A touch that
 * began on it stays swallowed even when the pane goes before the finger lifts.
 */
class TapShield {
  private readonly el: HTMLElement;
  private holds = 0;

  constructor(private readonly container: HTMLElement) {
    this.el = el('div', 'tap-shield');
    this.el.addEventListener('touchend', (ev) => ev.preventDefault(), { passive: false });
    this.el.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
    });
  }

  /** Puts the pane up; answers the function that takes this hold away. */
  hold(): () => void {
    if (this.holds++ === 0) this.container.appendChild(this.el);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) this.el.remove();
    };
  }
}
