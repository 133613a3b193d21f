// Windows and frames of the test shell: the shared window stack, rendered as layers into
// happy-dom's document so tests can query texts.
import type { FrameGroupRequest, Host, OpenFrameRequest, OpenWindowRequest, WindowsFacility } from '../types.js';
import { ShellHost, WindowStack } from '../shared/window_stack.js';

export interface OpenRecord {
  name: string;
  pageParam: Record<string, string | undefined>;
  animation: OpenWindowRequest['animation'];
  /** False when an open window was only brought to the front. */
  created: boolean;
}

/**
 * One entry per frame a call opened or found open. `group` is set only by openFrameGroup, so a
 * frame opened on its own leaves it undefined.
 */
export interface FrameRecord {
  winName: string;
  name: string;
  pageParam: Record<string, string | undefined>;
  rect: OpenFrameRequest['rect'];
  group?: string;
  created: boolean;
}

/**
 * Who is open and in what order is decided by `stackOf`; this class adds a DOM layer per live host
 * and logs of each call. The logs only grow: closing a window adds to `closed` and leaves its
 * entry in `opened`.
 */
export class FakeWindows implements WindowsFacility {
  readonly stackOf = new WindowStack();
  readonly opened: OpenRecord[] = [];
  readonly closed: string[] = [];
  readonly frames: FrameRecord[] = [];
  readonly closedFrames: string[] = [];
  /**
   * Holds live hosts only: filled when a host is created, emptied by removeLayers.
   */
  private readonly layers = new Map<Host, HTMLElement>();
  readonly container: HTMLElement;

  constructor(
    private readonly doc: Document,
    private readonly size: { width: number; height: number },
  ) {
    this.container = doc.createElement('div');
    this.container.id = 'fake-shell';
    doc.body.appendChild(this.container);
  }

  /**
   * Builds a detached layer with the screen's root inside it; the caller attaches it and registers
   * it in `layers`.
   */
  private layer(attrs: Record<string, string>): { layer: HTMLElement; root: HTMLElement } {
    const layer = this.doc.createElement('div');
    for (const [k, v] of Object.entries(attrs)) layer.setAttribute(k, v);
    const root = this.doc.createElement('div');
    root.className = 'fake-root';
    layer.appendChild(root);
    return { layer, root };
  }

  private newWindow(req: OpenWindowRequest): ShellHost {
    const { layer, root } = this.layer({ 'data-window': req.name });
    this.container.appendChild(layer);
    const host = new ShellHost({
      winName: req.name,
      frameName: '',
      pageParam: { ...req.pageParam },
      root,
      ...this.size,
    });
    this.layers.set(host, layer);
    return host;
  }

  /**
   * Runs as the stack's create callback, after the stack has found the window open and before it
   * stores the new frame.
   */
  private newFrame(
    winName: string,
    name: string,
    pageParam: Record<string, string | undefined>,
    rect: OpenFrameRequest['rect'],
  ): ShellHost {
    const win = this.stackOf.find(winName);
    const { layer, root } = this.layer({ 'data-frame': name, 'data-of-window': winName });
    // A frame's layer nests inside its window's layer, so it moves to the front and leaves the
    // document along with that window.
    (win ? this.layers.get(win) : this.container)?.appendChild(layer);
    // A zero width or height falls back to the screen's: on a 375 by 667 screen, a rect with w 0
    // and h 50 gives a host of 375 by 50.
    const host = new ShellHost({
      winName,
      frameName: name,
      pageParam: { ...pageParam },
      root,
      width: rect.w || this.size.width,
      height: rect.h || this.size.height,
    });
    this.layers.set(host, layer);
    return host;
  }

  /**
   * Expects hosts the stack has already ended, so their close callbacks have run while the layers
   * were still attached. Closing window "Map" with frame "MapBackBtn" logs "Map/MapBackBtn" in
   * `closedFrames`, then "Map" in `closed`.
   */
  private removeLayers(hosts: Host[]): void {
    for (const h of hosts) {
      this.layers.get(h)?.remove();
      this.layers.delete(h);
      if (h.frameName) this.closedFrames.push(`${h.winName}/${h.frameName}`);
      else this.closed.push(h.winName);
    }
  }

  open(req: OpenWindowRequest, mount: (host: Host) => void): void {
    const r = this.stackOf.openWindow(req.name, () => this.newWindow(req));
    this.opened.push({
      name: req.name,
      pageParam: { ...req.pageParam },
      animation: { ...req.animation },
      created: r.created,
    });
    const layer = this.layers.get(r.host);
    // appendChild moves a node that is already attached, so a reopened window's layer becomes the
    // last child and DOM order keeps matching stack order.
    if (layer) this.container.appendChild(layer); // to the front
    // Mounting comes last, so a screen that opens another window while it mounts is logged before
    // that one and already has its layer.
    if (r.created) mount(r.host);
  }

  /**
   * An empty name closes the top window; a name that is not open yields no hosts and logs nothing.
   */
  close(name: string): void {
    this.removeLayers(this.stackOf.closeWindow(name));
  }

  closeToRoot(): void {
    this.removeLayers(this.stackOf.closeToRoot());
  }

  openFrame(winName: string, req: OpenFrameRequest, mount: (host: Host) => void): void {
    const r = this.stackOf.openFrame(winName, req.name, () =>
      this.newFrame(winName, req.name, req.pageParam, req.rect),
    );
    // Null means the window is not open: nothing is recorded or mounted.
    if (!r) return;
    this.frames.push({
      winName,
      name: req.name,
      pageParam: { ...req.pageParam },
      rect: { ...req.rect },
      created: r.created,
    });
    if (r.created) mount(r.host);
  }

  closeFrame(winName: string, frameName: string): void {
    const h = this.stackOf.closeFrame(winName, frameName);
    if (h) this.removeLayers([h]);
  }

  openFrameGroup(winName: string, req: FrameGroupRequest, mount: (host: Host) => void): void {
    const opened = this.stackOf.openFrameGroup(
      winName,
      req.name,
      req.index,
      req.frames.map((f) => ({ name: f.name, create: () => this.newFrame(winName, f.name, f.pageParam, req.rect) })),
    );
    // With the window open, `opened` has one result per requested frame in the same order, so
    // index i pairs them; with it closed, `opened` is empty and nothing is logged.
    req.frames.forEach((f, i) => {
      const r = opened.at(i);
      if (r)
        this.frames.push({
          winName,
          name: f.name,
          pageParam: { ...f.pageParam },
          rect: { ...req.rect },
          group: req.name,
          created: r.created,
        });
    });
    // Hides the frames that are not shown before any screen mounts; every new frame is then
    // mounted, hidden or not.
    this.showGroupIndex(winName, req.name);
    for (const r of opened) if (r.created) mount(r.host);
  }

  setFrameGroupIndex(winName: string, groupName: string, index: number): void {
    if (this.stackOf.setGroupIndex(winName, groupName, index)) this.showGroupIndex(winName, groupName);
  }

  /**
   * Reads the index back from the stack, which has clamped it: asking for 9 in a group of four
   * shows frame 3. Hidden frames stay in the document.
   */
  private showGroupIndex(winName: string, groupName: string): void {
    const g = this.stackOf.group(winName, groupName);
    if (!g) return;
    g.frames.forEach((f, i) => {
      const layer = this.layers.get(f);
      if (layer) layer.hidden = i !== g.index;
    });
  }

  /** The shown frame's index of a group, or -1. */
  groupIndex(winName: string, groupName: string): number {
    return this.stackOf.group(winName, groupName)?.index ?? -1;
  }

  find(winName: string, frameName?: string): Host | null {
    return this.stackOf.find(winName, frameName);
  }

  stack(): string[] {
    return this.stackOf.names();
  }

  top(): Host | null {
    return this.stackOf.top();
  }

  screenSize(): { width: number; height: number } {
    return { ...this.size };
  }

  /** Ends every window (test teardown). */
  closeAll(): void {
    // Topmost first. stack() builds a new array on each call, so neither the in-place reverse nor
    // the closing disturbs the loop.
    for (const name of this.stack().reverse()) this.close(name);
    this.container.remove();
  }
}
