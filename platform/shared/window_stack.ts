// Window and frame bookkeeping for shells that hold every window in one JavaScript realm
// (the browser shell and the test shell). DOM creation and animation stay with the shell.
//
// How a shell uses it (as platform/web/windows.ts does, with a host class that extends ShellHost
// by its layer element):
//   const stack = new WindowStack<WebHost>();
//   open(req, mount) {
//     const { host, created } = stack.openWindow(req.name, () => createWindow(req));
//     restack();                                        // layers in stack order, the new top in front
//     if (req.animation.type === 'push') slideIn(host.layer, req.animation.duration);
//     if (created) mount(host);                         // an open name comes to the front, not started again
//   }
//   close(name) {                                      // "" closes the top window; "root" never closes
//     removeLayers(stack.closeWindow(name || stack.top().winName));
//   }
//   closeToRoot() { removeLayers(stack.closeToRoot()); }
//   openFrame(win, req, mount) {
//     const r = stack.openFrame(win, req.name, () => createFrame(stack.find(win), req));
//     if (r?.created) mount(r.host);
//   }
//   closeFrame(win, name) { stack.closeFrame(win, name)?.layer.remove(); }
//   openFrameGroup(win, req, mount) {
//     const opened = stack.openFrameGroup(win, req.name, req.index, req.frames.map((f) => ({ name: f.name, create: () => createFrame(...) })));
//     const shown = stack.group(win, req.name)!.index; // the index asked for, kept within the group
//     show(opened, shown);
//     // every frame exists at once; the one shown starts now, the others once it has painted
//     opened.forEach((r, i) => r.created && (i === shown ? mount(r.host) : afterPaint(() => mount(r.host))));
//   }
//   setFrameGroupIndex(win, group, i) { const g = stack.setGroupIndex(win, group, i); if (g) show(g.frames, g.index); }
//   find(w, f) { return stack.find(w, f); }   stack() { return stack.names(); }
//
// Closing a window ends its frames first, then the window (each host's onClose callbacks run
// once, listeners and timers go with them), and answers the ended hosts so the shell can remove
// their layers. Closing to the main window ends every window above "root", topmost first.
import type { Host, PageParams } from '../types.js';

export const ROOT_WINDOW = 'root';

export interface ShellHostInit {
  winName: string;
  frameName: string;
  pageParam: PageParams;
  root: HTMLElement;
  width: number;
  height: number;
  scrollToTop?: () => void;
}

/** A plain Host: the shell gives it its element and size; `end()` runs the close callbacks once. */
export class ShellHost implements Host {
  readonly winName: string;
  readonly frameName: string;
  readonly pageParam: PageParams;
  readonly root: HTMLElement;
  width: number;
  height: number;
  controller: Record<string, unknown> | null = null;
  private closeCbs: (() => void)[] = [];
  private ended = false;
  private readonly scroller: (() => void) | undefined;

  constructor(init: ShellHostInit) {
    this.winName = init.winName;
    this.frameName = init.frameName;
    this.pageParam = init.pageParam;
    this.root = init.root;
    this.width = init.width;
    this.height = init.height;
    this.scroller = init.scrollToTop;
  }

  get closed(): boolean {
    return this.ended;
  }

  onClose(cb: () => void): void {
    if (this.ended) {
      cb();
      return;
    }
    this.closeCbs.push(cb);
  }

  scrollToTop(): void {
    if (this.scroller) this.scroller();
    else this.root.scrollTop = 0;
  }

  /** Marks the host closed and runs its close callbacks (each once, failures reported). */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const cbs = this.closeCbs;
    this.closeCbs = [];
    for (const cb of cbs) {
      try {
        cb();
      } catch (err) {
        console.error(`close handler of ${this.winName}/${this.frameName} failed`, err);
      }
    }
  }
}

interface FrameGroup<H> {
  name: string;
  frames: H[];
  index: number;
}

interface WindowEntry<H> {
  host: H;
  frames: Map<string, H>;
  groups: Map<string, FrameGroup<H>>;
}

export class WindowStack<H extends ShellHost = ShellHost> {
  private entries: WindowEntry<H>[] = [];

  /** Opens a window, or brings the open one of that name to the top (created: false). */
  openWindow(name: string, create: () => H): { host: H; created: boolean } {
    const i = this.entries.findIndex((e) => e.host.winName === name);
    if (i >= 0) {
      const [entry] = this.entries.splice(i, 1);
      this.entries.push(entry);
      return { host: entry.host, created: false };
    }
    const host = create();
    this.entries.push({ host, frames: new Map(), groups: new Map() });
    return { host, created: true };
  }

  /** Ends the named window (the top one for ""), frames first; answers the ended hosts. */
  closeWindow(name: string): H[] {
    const i = name ? this.entries.findIndex((e) => e.host.winName === name) : this.entries.length - 1;
    if (i < 0) return [];
    const [entry] = this.entries.splice(i, 1);
    return endEntry(entry);
  }

  /** Ends every window above "root" (every window when no root is open), topmost first. */
  closeToRoot(): H[] {
    const ended: H[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].host.winName === ROOT_WINDOW) continue;
      const [entry] = this.entries.splice(i, 1);
      ended.push(...endEntry(entry));
    }
    return ended;
  }

  /** Opens a frame over an open window; null when the window is not open. */
  openFrame(winName: string, frameName: string, create: () => H): { host: H; created: boolean } | null {
    const entry = this.entry(winName);
    if (!entry) return null;
    const open = entry.frames.get(frameName);
    if (open) return { host: open, created: false };
    const host = create();
    entry.frames.set(frameName, host);
    return { host, created: true };
  }

  /** Ends one frame of a window; answers it, or null when it was not open. */
  closeFrame(winName: string, frameName: string): H | null {
    const entry = this.entry(winName);
    const host = entry?.frames.get(frameName);
    if (!entry || !host) return null;
    entry.frames.delete(frameName);
    for (const g of entry.groups.values()) g.frames = g.frames.filter((f) => f !== host);
    host.end();
    return host;
  }

  /** Creates every frame of a group at once (frames already open are kept). */
  openFrameGroup(
    winName: string,
    groupName: string,
    index: number,
    frames: { name: string; create: () => H }[],
  ): { host: H; created: boolean }[] {
    const entry = this.entry(winName);
    if (!entry) return [];
    const opened = frames.map((f) => this.openFrame(winName, f.name, f.create)).filter(isPresent);
    entry.groups.set(groupName, {
      name: groupName,
      frames: opened.map((r) => r.host),
      index: clampIndex(index, opened.length),
    });
    return opened;
  }

  /** Switches a group; answers the group (frames and the new index) or null. */
  setGroupIndex(winName: string, groupName: string, index: number): { frames: readonly H[]; index: number } | null {
    const group = this.entry(winName)?.groups.get(groupName);
    if (!group) return null;
    group.index = clampIndex(index, group.frames.length);
    return group;
  }

  group(winName: string, groupName: string): { frames: readonly H[]; index: number } | null {
    return this.entry(winName)?.groups.get(groupName) ?? null;
  }

  find(winName: string, frameName?: string): H | null {
    const entry = this.entry(winName);
    if (!entry) return null;
    if (!frameName) return entry.host;
    return entry.frames.get(frameName) ?? null;
  }

  /** The frames of an open window, in opening order. */
  frames(winName: string): H[] {
    return [...(this.entry(winName)?.frames.values() ?? [])];
  }

  /** Names of the open windows, bottom first. */
  names(): string[] {
    return this.entries.map((e) => e.host.winName);
  }

  top(): H | null {
    return this.entries.at(-1)?.host ?? null;
  }

  private entry(winName: string): WindowEntry<H> | undefined {
    return this.entries.find((e) => e.host.winName === winName);
  }
}

function endEntry<H extends ShellHost>(entry: WindowEntry<H>): H[] {
  const frames = [...entry.frames.values()];
  for (const f of frames) f.end();
  entry.host.end();
  return [...frames, entry.host];
}

function clampIndex(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index) || 0), length - 1);
}

function isPresent<T>(v: T | null): v is T {
  return v !== null;
}
