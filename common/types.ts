// What a screen sees of the app frame. Each window or frame gets its own bound `App`, so a
// request knows whose progress indicator and pull-to-refresh to end when it fails.
import type { DoAjax, DoAjaxByUser, Envelope, OpFields } from './contract.js';
// Type only, and so no cycle at run time: the file request is built on the App's types, and its answer's type stays beside it.
import type { FileAnswer } from './file_request.js';
import type { AppEventName, EventPayloadArg, HeardPayload, RemoteCalls, RemoteOp } from './events.js';
import type {
  AppFile,
  DeviceFacility,
  FileHandOver,
  Host,
  IndexedList,
  JsonValue,
  MapFacility,
  MapPoi,
  PageParams,
  PickerNode,
  PushFacility,
  PushMessage,
  Rect,
  UiFacility,
} from '../platform/types.js';

/** Result envelope of every server operation; `data` is the operation's (the contract's type). */
export type Result<D = unknown> = Envelope<D>;

/**
 * The caller's fields of a request as the envelope takes them: either the joined text "a=1&b=2"
 * (sent as written), or ordered pairs, whose values reach the server whole whatever characters
 * they hold. The contract's request functions take pairs (or "" for none).
 */
export type Fields = string | readonly (readonly [string, string | number | null | undefined])[];

export type LoadMode = 'history' | 'new' | 'all';

export interface CachedLoadOptions<D> {
  /** The page-cache key; defaults to the standard one (frame, window, page parameters, user id). */
  key?: () => string;
  /** Sends the screen's request; the loader handles the answer. */
  request: (cb: (res: Result<D>) => void) => void;
  render: (data: D) => void;
  /** Shown while the request runs (hidden when the answer arrives). */
  progress?: { title: string; text: string };
  /** Which text fresh answers are compared with: the one read from the cache (default) or the last one rendered. */
  remember?: 'cache' | 'rendered';
  /** A failed answer (code other than 1) shows nothing. */
  silentFailure?: boolean;
  /** A failed answer's toast uses the middle of the screen. */
  failureToastMiddle?: boolean;
  /** An answer whose data is empty changes nothing (instead of being stored and rendered). */
  ignoreEmptyData?: boolean;
}

export interface CachedLoader {
  requestData(mode?: LoadMode): void;
  /**
   * The opening of most windows: the cached copy at once, the server's answer asked 350 ms later;
   * `thenAsked` runs once that request is sent.
   */
  openStandard(thenAsked?: () => void): void;
  readonly answered: boolean;
  /** Deletes the entry under the key last used. */
  forget(): void;
}

export interface PubAppApi {
  /** Toast in the middle of the screen for the shell's default duration. */
  toast(msg: string, duration?: number): void;
  closeWin(delayMs?: number): void;
  setCloseBtn(action?: () => void): void;
  setLeftBtn(action: () => void, x?: number, y?: number, w?: number, h?: number): void;
  setRightBtn(action: () => void, x?: number, y?: number, w?: number, h?: number): void;
  doLogoutFun(): void;
  doLogout(): void;
  /** The QR scan; `onTypedCode` takes a code typed instead for the window's own order. */
  doScanQrcode(onTypedCode?: (code: string) => void): void;
  nav(lat: string, lon: string, title: string, address: string): void;
  tel(number: string): void;
}

export interface PayApi {
  openPayApp(channel: unknown, orderData: string, success?: unknown, failure?: unknown): void;
  selectPayWay(cb: (way: 1 | 2) => void): void;
}

export interface App {
  readonly host: Host;
  readonly winName: string;
  readonly frameName: string;
  readonly pageParam: PageParams;
  readonly root: HTMLElement;

  /** The signed request, typed by the contract: module, action, fields and method are checked. */
  doAjax: DoAjax;
  /** As doAjax, with the logged-in merchant's id and the time ahead of the fields. */
  doAjaxByUser: DoAjaxByUser;
  /** A signed GET by user whose answer is a file; a refusal comes as the envelope. */
  fetchFileByUser(
    m: 'seller',
    a: 'walletExport',
    fields: OpFields<'seller', 'walletExport'>,
    cb: (answer: FileAnswer) => void,
  ): void;
  /** Gives the merchant a file: the system's share sheet where the device shares files, else a download. */
  handOverFile(file: AppFile, cb: (how: FileHandOver) => void): void;
  /** The Cached-first load, configured per screen. */
  cachedLoad<D>(opts: CachedLoadOptions<D>): CachedLoader;
  /** Standard page-cache key: frame name, window name, page parameters as JSON, stored user id. */
  standardKey(): string;

  openWin(name: string, params?: string): void;
  closeToRoot(): void;
  /** Sends an App event of the catalogue (common/events.ts) with its payload. */
  sendEvent<N extends AppEventName>(name: N, ...payload: EventPayloadArg<N>): void;
  /** A push message's event: any name, with the server's payload (the one road that sends names outside the catalogue). */
  sendPushEvent(name: string, payload?: JsonValue): void;
  addEventListener<N extends AppEventName>(name: N, handler: (payload: HeardPayload<N>) => void): void;
  /** Runs an operation of an open window's (or frame's) controller, as the catalogue lists it; nothing when it is not open. */
  remoteCall<Op extends RemoteOp>(
    winName: RemoteCalls[Op]['winName'],
    frameName: RemoteCalls[Op]['frameName'],
    op: Op,
    args: RemoteCalls[Op]['args'],
  ): void;
  /** Whether the window (or its frame) is open. */
  isOpen(winName: string, frameName?: string): boolean;
  /** Whether the open window (frame) has that operation; false when it is not open. */
  hasRemoteOp(winName: string, frameName: string, op: RemoteOp): boolean;
  /** Frames over this window (the map picker's buttons, the main window's tab group). */
  openFrame(name: string, params: string, rect: Rect, bounces?: boolean): void;
  closeFrame(name: string): void;
  /** The main window's tab group: every frame created at once; switching by index, no swipe. */
  openFrameGroup(name: string, rect: Rect, frames: { name: string; params: string }[], index: number): void;
  setFrameGroupIndex(name: string, index: number): void;
  /** The device's facts as the shell reports them. */
  readonly device: DeviceInfo;
  /** Opens an address (a web page, mailto:, another app's link) outside the app. */
  openUrl(url: string): void;
  /** The address of a file under assets/. */
  assetUrl(path: string): string;
  /** The shell's own events for this window: the app opened from a notification, a notification tapped. */
  onShellEvent(name: 'appintent' | 'noticeclicked', handler: (payload: JsonValue | undefined) => void): void;
  /** An invisible tap area over this window, fixed while the content scrolls; answers the function that removes it (it also goes with the window). */
  tapArea(rect: Rect, onTap: () => void): () => void;
  /** The map plug-in, its view over this window. */
  readonly map: WindowMap;
  /** The push plug-in (the main window sets it up). */
  readonly push: PushFacility;

  showProgress(title: string, text: string): void;
  hideProgress(): void;
  setRefresher(opts: { textDown: string; textUp: string }, onRefresh: () => void): void;
  refreshDone(): void;
  startRefresh(): void;

  /**
   * The shell's dialogs (toast at the default position, alert, confirm, prompt, action sheet,
   * pickers) as this window's: the back key closes them before the window, and they go,
   * unanswered, when it closes.
   */
  ui: UiFacility;
  /**
   * Something the screen draws over its own content (a drop-down panel) that the back key closes
   * first: while it is the topmost overlay, the back key runs `close`. Answers the function to
   * call once it has gone by itself.
   */
  overlay(close: () => void): () => void;
  PubApp: PubAppApi;
  Pay: PayApi;
  toAbsUrl(path: string | null | undefined): string;
  getImgAndCrop(cb: (path: string) => void, width: number, height: number): void;
  uploadimg(path: string, cb: (serverPath: string) => void): void;
  /** Timers that end with the window. */
  setTimeout(fn: () => void, ms: number): void;
  setInterval(fn: () => void, ms: number): () => void;
}

export type { IndexedList, JsonValue, MapPoi, PickerNode, PushMessage, Rect };

export type DeviceInfo = Omit<DeviceFacility, 'setStatusBarStyle'>;

type WithoutHost<F> = F extends (host: Host, ...rest: infer R) => infer T ? (...rest: R) => T : never;

/** The map facility with its view bound to one window: the view's operations take no host. */
export type WindowMap = {
  [K in 'open' | 'onViewChange' | 'setCenter' | 'showUserLocation' | 'close']: WithoutHost<MapFacility[K]>;
} & Pick<MapFacility, 'getLocation' | 'reverseGeocode' | 'searchInCity'>;

/** A screen unit's controller: init, addEvt, requestData, fixdata and the screen's own operations. */
export type Controller = Record<string, any> & { init?: () => void; addEvt?: () => void };

/**
 * What a screen module exports by default: `defineScreen((app) => thisApp, css)`. The frame
 * injects the stylesheet once, calls the factory with the window's bound App and then runs
 * `thisApp.init()`; everything else (addEvt, requestData...) the screen calls itself.
 */
export interface ScreenUnit {
  factory: (app: App) => Controller;
  css?: string;
}
