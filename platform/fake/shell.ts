// The test shell: every facility of the platform in process, deterministic and recorded.
import { createHash } from 'node:crypto';
import { config } from '../../common/config.js';
import { observeRemoteCalls, type RemoteCallRecord } from '../../common/events.js';
import { defineScreen } from '../../common/screen.js';
import { clearScreenOverrides, overrideScreen } from '../../common/screen_registry.js';
import type { ScreenUnit } from '../../common/types.js';
import { mountsSettled, resetInjectedCss } from '../../common/mount.js';
import { resetNetworkState } from '../../common/network.js';
import { setNetworkEnabled, setSigningSecret } from '../../common/request.js';
import { startApp } from '../../common/start.js';
import { openWin } from '../../common/windows.js';
import { installPlatform } from '../index.js';
import { EventBus } from '../shared/event_bus.js';
import { OverlayStack } from '../shared/overlay_stack.js';
import type { Host, JsonValue, Platform, ShellEventName } from '../types.js';
import { FakeHttp, type HttpHandler } from './http.js';
import { FakeFiles } from './files.js';
import { MemoryKv } from './kv.js';
import { FakeNetwork } from './network.js';
import { SqlitePageCache } from './page_cache.js';
import {
  FakeButtons,
  FakeCamera,
  FakeDevice,
  FakeMap,
  FakePay,
  FakePhone,
  FakePush,
  FakeQr,
  FakeSecure,
  FakeSound,
} from './plugins.js';
import { FakeUi, hostLabel } from './ui.js';
import { FakeWindows } from './windows.js';

export interface FakeShellOptions {
  /** The server's base address (config.remoteurl); default "http://fake.local/". */
  remoteurl?: string;
  /** The signing secret in the secure store under "token"; default "test-secret". */
  secret?: string;
  /**
   * Hands the secret to the frame at install, as start-up would (default true), so screen tests
   * need not run appinit. Frame tests of start-up pass false.
   */
  presetSecret?: boolean;
  appVersion?: string;
  systemType?: 'android' | 'ios';
  width?: number;
  height?: number;
  http?: HttpHandler;
  /** Creates the page-cache table at once, as on a device after its first start (default true). */
  pageCacheTable?: boolean;
  /** kvStore entries present before the app starts (e.g. a logged-in session). */
  kv?: Record<string, string>;
}

export interface EventRecord {
  name: string;
  payload: JsonValue | undefined;
}

export type FakeShell = ReturnType<typeof createFakeShell>;

export function createFakeShell(opts: FakeShellOptions = {}) {
  const doc = document;
  const size = { width: opts.width ?? 375, height: opts.height ?? 667 };
  const overlays = new OverlayStack();
  const ui = new FakeUi(overlays);
  const windows = new FakeWindows(doc, size);
  const events = new EventBus();
  const http = new FakeHttp();
  const files = new FakeFiles();
  const network = new FakeNetwork();
  const kv = new MemoryKv();
  const pageCache = new SqlitePageCache();
  const secure = new FakeSecure();
  const device = new FakeDevice();
  const camera = new FakeCamera(overlays);
  const phone = new FakePhone();
  const push = new FakePush();
  const map = new FakeMap();
  const qr = new FakeQr(overlays);
  const sound = new FakeSound();
  const buttons = new FakeButtons();
  const pay = new FakePay(overlays);
  const sent: EventRecord[] = [];
  const remoteCalls: RemoteCallRecord[] = [];
  const shellEvents: { name: ShellEventName; payload: JsonValue | undefined; handled: boolean }[] = [];
  let stopObserving: (() => void) | null = null;

  const secret = opts.secret ?? 'test-secret';
  secure.values.set('token', secret);
  if (opts.appVersion) device.appVersion = opts.appVersion;
  if (opts.systemType) device.systemType = opts.systemType;
  if (opts.http) http.handler = opts.http;
  if (opts.pageCacheTable !== false) pageCache.seedTable();
  for (const [k, v] of Object.entries(opts.kv ?? {})) kv.set(k, v);
  events.onSend = (name, payload) => sent.push({ name, payload });

  const platform: Platform = {
    windows,
    events,
    http,
    files,
    network,
    kv,
    pageCache,
    secure,
    ui,
    device,
    camera,
    phone,
    push,
    map,
    qr,
    sound,
    md5: (text) => createHash('md5').update(text, 'utf8').digest('hex'),
    buttons,
    pay,
    overlays: {
      add: (owner, close) =>
        overlays.open(owner, { kind: 'screen', back: close, drop: () => undefined }) ?? (() => undefined),
    },
    assetUrl: (path) => `/assets/${path}`,
  };

  /** Waits until mounts, page-cache operations, plug-in answers and HTTP handlers have settled. */
  async function flush(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      await mountsSettled();
      const pending = http.pending();
      if (pending.length > 0) await Promise.allSettled(pending);
      for (let i = 0; i < 20; i++) await Promise.resolve();
      if (http.pending().length === 0) {
        await mountsSettled();
        for (let i = 0; i < 5; i++) await Promise.resolve();
        if (http.pending().length === 0) return;
      }
    }
  }

  function host(winName: string, frameName?: string): Host {
    const h = windows.find(winName, frameName);
    if (!h)
      throw new Error(
        `${frameName ? `${winName}/${frameName}` : winName} is not open (open: ${windows.stack().join(', ')})`,
      );
    return h;
  }

  const shell = {
    platform,
    options: opts,
    ui,
    windows,
    events,
    http,
    files,
    network,
    kv,
    pageCache,
    secure,
    device,
    camera,
    phone,
    push,
    map,
    qr,
    sound,
    buttons,
    pay,
    /** The open overlays (dialogs, sheets, pickers, scans, payments, screens' own panels). */
    overlays,

    // ---- records
    toasts: ui.toasts,
    droppedToasts: ui.droppedToasts,
    alerts: ui.alerts,
    confirms: ui.confirms,
    prompts: ui.prompts,
    actionSheets: ui.actionSheets,
    pickers: ui.pickers,
    datePickers: ui.datePickers,
    /** App events sent, in order. */
    sent,
    remoteCalls,
    shellEvents,

    /** Installs this shell as the platform and prepares the frame for it. */
    install(): void {
      installPlatform(platform);
      config.remoteurl = opts.remoteurl ?? 'http://fake.local/';
      config.debug = true;
      setNetworkEnabled(true);
      resetNetworkState();
      setSigningSecret(opts.presetSecret === false ? '' : secret);
      stopObserving?.();
      stopObserving = observeRemoteCalls((c) => remoteCalls.push(c));
    },

    /** Ends every window and the SQLite handle; call in afterEach. */
    dispose(): void {
      stopObserving?.();
      stopObserving = null;
      resetNetworkState();
      windows.closeAll();
      pageCache.close();
      resetInjectedCss();
      clearScreenOverrides();
      for (const s of doc.head.querySelectorAll('style[data-screen]')) s.remove();
    },

    flush,

    /** Starts the app as the shell does ("root" with no animation) and waits for it. */
    async start(): Promise<Host> {
      startApp();
      await flush();
      return host('root');
    },

    /** Opens a window through the frame's openWin, waits for its init, answers its Host. */
    async openScreen(name: string, params?: string): Promise<Host> {
      openWin(name, params);
      await flush();
      return host(name);
    },

    /**
     * Serves a screen name from this unit in this test (cleared by dispose); without a unit an
     * empty screen, for windows a test only needs as hosts.
     */
    useScreen(
      name: string,
      unit: ScreenUnit | (() => Promise<{ default: ScreenUnit }>) = defineScreen(() => ({})),
    ): void {
      overrideScreen(name, unit);
    },

    /** The open window (or frame); throws when it is not open. */
    host,
    /** The open window (or frame), or null. */
    find: (winName: string, frameName?: string) => windows.find(winName, frameName),
    /** Names of the open windows, bottom first. */
    stack: () => windows.stack(),
    /** The controller of an open window or frame. */
    controller<C = Record<string, unknown>>(winName: string, frameName?: string): C {
      return host(winName, frameName).controller as C;
    },

    /** Visible text of a window or frame (whitespace collapsed). */
    text(winName: string, frameName?: string): string {
      return host(winName, frameName).root.textContent.replace(/\s+/g, ' ').trim();
    },

    /** Toast texts in order. */
    toastTexts: () => ui.toasts.map((t) => t.msg),
    progressOf: (h: Host) => ui.progressOf(h),
    refresherOf: (h: Host) => ui.refresherOf(h),
    /** The user pulls to refresh. */
    pull: (h: Host) => ui.pull(h),

    /** Taps the invisible native button at a point (default: the close button's corner). */
    tapButton(h: Host, x = 1, y = 1): boolean {
      return buttons.tapAt(h, x, y);
    },

    /**
     * The back key: the topmost overlay closes as its cancel (answers true); with none open the
     * top window takes it over when it (or one of its frames) listens; otherwise it closes,
     * except the main window, which the shell leaves as it is.
     */
    pressBack(): boolean {
      if (overlays.back()) return true;
      const top = windows.top();
      if (!top) return false;
      const targets = [top, ...windows.stackOf.frames(top.winName)];
      const handled = events.emitShell('keyback', undefined, targets);
      shellEvents.push({ name: 'keyback', payload: undefined, handled });
      if (!handled && top.winName !== 'root') windows.close(top.winName);
      return handled;
    },

    /** A shell event to every listening window ("appintent" { appParam }, "noticeclicked" { value }). */
    fireShellEvent(name: ShellEventName, payload?: JsonValue): boolean {
      const handled = events.emitShell(name, payload);
      shellEvents.push({ name, payload, handled });
      return handled;
    },

    /** A logged-in merchant in kvStore (user_token, user_id and the given extra keys). */
    login(userId = '1', token = 'fake-session-token', extra: Record<string, string> = {}): void {
      kv.set('user_token', token);
      kv.set('user_id', userId);
      for (const [k, v] of Object.entries(extra)) kv.set(k, v);
    },

    label: hostLabel,
  };
  return shell;
}
