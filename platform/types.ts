// The one interface through which the app reaches its shell and the shell's plug-ins.
// A shell (browser, test, device) implements `Platform` and installs it at start with
// `installPlatform`; nothing in common/ or screens/ knows which shell runs it.
// Every asynchronous answer arrives once, as a callback on the one event loop.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Page parameters: a text-to-text map; a name given without "=" has no value (undefined). */
export type PageParams = Record<string, string | undefined>;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

// ---------------------------------------------------------------- windows and frames

/**
 * A live window or frame as the shell holds it. The app frame mounts a screen into `root`
 * and puts the screen's controller into `controller`, where remote calls find it.
 */
export interface Host {
  readonly winName: string;
  /** Empty for a window itself; the frame's name for a frame. */
  readonly frameName: string;
  readonly pageParam: PageParams;
  /** The element the screen renders into; it fills the window or the frame's rectangle. */
  readonly root: HTMLElement;
  readonly width: number;
  readonly height: number;
  controller: Record<string, unknown> | null;
  /** Runs when the window (or frame) ends; listeners and timers are released there. */
  onClose(cb: () => void): void;
  readonly closed: boolean;
  scrollToTop(): void;
}

export interface OpenWindowRequest {
  name: string;
  pageParam: PageParams;
  /** "push": slide in from the right. */
  animation: { type: 'push' | 'none'; duration: number };
}

export interface OpenFrameRequest {
  name: string;
  pageParam: PageParams;
  rect: Rect;
  bounces?: boolean;
}

export interface FrameGroupRequest {
  name: string;
  rect: Rect;
  index: number;
  scrollEnabled: boolean;
  frames: { name: string; pageParam: PageParams }[];
}

export interface WindowsFacility {
  /**
   * Opens a window, or brings an open one of that name to the front; `mount` runs only for a
   * new window, after its layer exists.
   */
  open(req: OpenWindowRequest, mount: (host: Host) => void): void;
  /** Closes the named window (the top one when name is empty) with the reverse slide. */
  close(name: string): void;
  /** Closes every window above "root". */
  closeToRoot(): void;
  /** Opens a frame over the window `winName` at a rectangle; `mount` runs for a new frame. */
  openFrame(winName: string, req: OpenFrameRequest, mount: (host: Host) => void): void;
  closeFrame(winName: string, frameName: string): void;
  /** Opens a frame group over the window; every frame is created at once and mounted. */
  openFrameGroup(winName: string, req: FrameGroupRequest, mount: (host: Host) => void): void;
  setFrameGroupIndex(winName: string, groupName: string, index: number): void;
  /** The open window or frame, if any. */
  find(winName: string, frameName?: string): Host | null;
  /** Names of the open windows, bottom first. */
  stack(): string[];
  screenSize(): { width: number; height: number };
}

// ---------------------------------------------------------------- events

export type ShellEventName = 'keyback' | 'appintent' | 'noticeclicked';

export interface EventsFacility {
  /** App events: delivered to every listener of that name in every window and frame. */
  send(name: string, payload?: JsonValue): void;
  listen(host: Host, name: string, handler: (payload: JsonValue | undefined) => void): void;
  /**
   * Shell events for a window: "keyback" (the back key; a window that listens takes the key
   * over), "appintent" ({ appParam }), "noticeclicked" ({ value }).
   */
  onShell(host: Host, name: ShellEventName, handler: (payload: JsonValue | undefined) => void): void;
}

// ---------------------------------------------------------------- HTTP

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** POST form fields, in order. */
  fields?: [string, string][];
  /** One file for a multipart POST: the form field and a local file path from the camera. */
  file?: { field: string; path: string };
  timeoutMs: number;
}

/**
 * A failure's `code`: 0 the server could not be reached (no network, connection refused), 1 a
 * time-out, 2 an error status, 3 an answer that is not JSON. `statusCode` is 0 when no answer came.
 */
export type HttpResult = { ok: true; body: unknown } | { ok: false; statusCode: number; code: number; msg: string };

export interface HttpFacility {
  /** The body is parsed as JSON; anything that is not JSON is a failure. */
  request(req: HttpRequest, cb: (res: HttpResult) => void): void;
  download(
    url: string,
    onProgress: (percent: number) => void,
    onDone: (savedPath: string) => void,
    onError: (msg: string) => void,
  ): void;
  /** Hands a downloaded package to the system installer. */
  installApp(savedPath: string): void;
  /** Opens an address (web page, mailto:, another app's link) outside the app. */
  openUrl(url: string, appParam?: Record<string, string>): void;
  /** Whether an app is installed: an Android package name or an iOS scheme. */
  appInstalled(id: string): boolean;
}

// ---------------------------------------------------------------- files

/** A file the app received or made, held in memory. */
export interface AppFile {
  name: string;
  /** Its media type ("text/csv; charset=utf-8"). */
  type: string;
  data: Uint8Array;
}

/** A file answer, or (for a refusal) the JSON answer as `request` would give it, or a failure. */
export type FileFetchResult = { ok: true; file: AppFile } | HttpResult;

/** How a file reached the user: through the system's share sheet, as a download, or not at all. */
export type FileHandOver = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export interface FilesFacility {
  /** GETs an address that answers a file: its name from the answer's Content-Disposition. */
  fetch(req: { url: string; timeoutMs: number }, cb: (res: FileFetchResult) => void): void;
  /** Offers the file in the system's share sheet where the device shares files, else downloads it. */
  handOver(file: AppFile, cb: (how: FileHandOver) => void): void;
}

// ---------------------------------------------------------------- stores

/** Persistent key-value store of texts, shared by every window. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/**
 * The page cache: four operations that complete in the order issued; the key is always a value,
 * never statement text. Failures are reported as an empty read and otherwise ignored.
 */
export interface PageCacheStore {
  createTable(): void;
  read(itemname: string, cb: (info: string | null) => void): void;
  remove(itemname: string): void;
  insert(itemname: string, info: string): void;
  /** Deletes every entry: the pages of an account whose session ended. */
  clear(): void;
}

export interface SecureStore {
  get(key: string, cb: (value: string) => void): void;
}

// ---------------------------------------------------------------- dialogs and indicators

export type ToastLocation = 'top' | 'middle' | 'bottom';

/** A toast asked for: `drop` takes it from the queue, or off the screen, once what it tells of has ended. */
export interface ToastTicket {
  drop(): void;
}

export interface PickerNode {
  text: string;
  value?: string;
  children?: PickerNode[];
}

/**
 * The window or frame an overlay (dialog, sheet, picker, scanner, payment sheet) belongs to.
 * An overlay whose owner closes goes with it and never answers; one asked for by an owner that
 * has already closed is never shown. Without an owner the overlay belongs to the app.
 */
export interface Owned {
  owner?: Host;
}

export interface UiFacility {
  /**
   * Toasts show one after the other, none lost: each for its duration (the shell's default of
   * 2000 ms when none is given), or at least 1500 ms when another one waits. Default position
   * "bottom"; while a dialog or sheet is open a toast shows at the top, clear of its message.
   * A text that already waits or shows is not queued again (its ticket is the one answered).
   */
  toast(opts: { msg: string; duration?: number; location?: ToastLocation }): ToastTicket;
  // The back key closes the topmost overlay as its cancel: an alert as dismissed, a confirm or
  // prompt with its last button (the cancel), an action sheet with its cancel entry, a picker
  // or date picker with null.

  /** One button ("确定" unless given); cb after the user dismissed it. */
  alert(opts: { title?: string; msg: string; buttons?: string[] } & Owned, cb?: () => void): void;
  /** Buttons numbered from 1 in order. */
  confirm(opts: { title?: string; msg: string; buttons: string[] } & Owned, cb: (buttonIndex: number) => void): void;
  /**
   * Text prompt: buttons numbered from 1; `text` is what was typed. `inputMode` "numeric" asks
   * for the phone's digit keyboard (the text stays a text: leading zeros are kept).
   */
  prompt(
    opts: {
      title?: string;
      msg?: string;
      text?: string;
      placeholder?: string;
      buttons: string[];
      type?: 'text' | 'number';
      inputMode?: 'text' | 'numeric';
    } & Owned,
    cb: (r: { buttonIndex: number; text: string }) => void,
  ): void;
  /** Buttons numbered from 1 in order; the cancel entry is buttons.length + 1. */
  actionSheet(
    opts: { title?: string; buttons: string[]; cancelTitle: string } & Owned,
    cb: (buttonIndex: number) => void,
  ): void;
  /** Non-modal progress indicator of a window or frame. */
  showProgress(host: Host, opts: { title: string; text: string }): void;
  hideProgress(host: Host): void;
  /** Pull-to-refresh over the host's scrolling content. */
  setRefresher(host: Host, opts: { textDown: string; textUp: string; showTime: boolean }, onRefresh: () => void): void;
  refreshDone(host: Host): void;
  /** Starts the refresher as if the user had pulled it (the refresh handler runs). */
  startRefresh(host: Host): void;
  /** Linked picker of 2 or 3 columns over a tree; answers the chosen node of each column, or null on cancel. */
  picker(
    opts: { title?: string; columns: number; data: PickerNode[]; active?: string[] } & Owned,
    cb: (chosen: (PickerNode | null)[] | null) => void,
  ): void;
  /** Date picker; answers "YYYY-MM-DD" or null on cancel. */
  datePicker(
    opts: { title?: string; minYear: number; maxYear: number; value?: string } & Owned,
    cb: (date: string | null) => void,
  ): void;
  /** Indexed list with a letter bar, rendered into a container. */
  indexedList(container: HTMLElement, opts: IndexedListOptions): IndexedList;
}

export interface IndexedListGroup {
  key: string;
  rows: { id: string; text: string; html?: unknown }[];
}

export interface IndexedListOptions {
  groups: IndexedListGroup[];
  emptyText: string;
  /** Rendered above the list (search field and hot entries live there). */
  onTapRow: (groupKey: string, rowId: string) => void;
}

export interface IndexedList {
  filter(text: string): void;
  jumpTo(key: string): void;
  destroy(): void;
}

// ---------------------------------------------------------------- device

export interface DeviceFacility {
  readonly appVersion: string;
  readonly systemType: 'android' | 'ios';
  readonly deviceId: string;
  readonly deviceName: string;
  readonly deviceModel: string;
  setStatusBarStyle(style: 'light' | 'dark'): void;
}

export interface CameraOptions extends Owned {
  sourceType: 'camera' | 'library';
  encodingType: 'jpg';
  mediaValue: 'pic';
  destinationType: 'url';
  allowEdit: boolean;
  quality: number;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
}

export interface CameraFacility {
  /** Answers a local file path, or null when the user backed out (the back key too) or the camera failed. */
  getPicture(opts: CameraOptions, cb: (path: string | null) => void): void;
}

export interface PhoneFacility {
  /** Calls after the system's own confirmation prompt. */
  call(number: string): void;
}

// ---------------------------------------------------------------- plug-ins

export interface PushMessage {
  id?: string | number;
  title?: string;
  content?: string;
  extra?: JsonValue;
}

export interface PushFacility {
  init(cb: (ok: boolean) => void): void;
  getRegistrationId(cb: (id: string) => void): void;
  /** Messages that arrive while the app runs. */
  setListener(cb: (msg: PushMessage) => void): void;
  setPushTime(
    t: { startHour: number; startMinute: number; endHour: number; endMinute: number },
    cb: (ok: boolean) => void,
  ): void;
  stopPush(cb: (ok: boolean) => void): void;
  resumePush(cb: (ok: boolean, detail?: string) => void): void;
  clearNotification(id: string | number, cb: (ok: boolean) => void): void;
  /**
   * Alerts for the closed app: subscribes this device with the browser's push service, when
   * it has one and notifications are allowed; answers whether the device is subscribed.
   */
  subscribe(cb: (ok: boolean) => void): void;
  /** Ends that subscription (at logout); answers whether none is left. */
  unsubscribe(cb: (ok: boolean) => void): void;
  /** Asks for the permission to notify unless it was asked before; answers whether it is granted. */
  requestPermission(cb: (granted: boolean) => void): void;
}

export interface MapPoi {
  name: string;
  address: string;
  coord: { lat: number; lon: number };
}

export interface MapFacility {
  open(
    host: Host,
    opts: { rect: Rect; zoomLevel: number; showUserLocation: boolean; fixed: boolean },
    cb: (status: boolean) => void,
  ): void;
  onViewChange(host: Host, cb: (r: { status: boolean; lat: number; lon: number }) => void): void;
  setCenter(host: Host, point: { lat: number; lon: number }, animation: boolean): void;
  showUserLocation(host: Host, opts: { isShow: boolean; trackingMode: 'none' | 'follow' }): void;
  close(host: Host): void;
  getLocation(
    opts: { accuracy: '10m' | '100m' | '1km'; filter: number; autoStop: boolean },
    cb: (r: { status: boolean; lat?: number; lon?: number }) => void,
  ): void;
  reverseGeocode(
    point: { lat: number; lon: number },
    cb: (r: { status: boolean; city?: string; province?: string; poiList?: MapPoi[] }) => void,
  ): void;
  searchInCity(
    q: { keyword: string; city: string; pageCapacity: number },
    cb: (r: { status: boolean; results?: { name: string; address: string; lat: number; lon: number }[] }) => void,
  ): void;
}

export type QrScanResult =
  | { event: 'success'; content: string }
  | { event: 'cancel' }
  /** The user chose to type the code instead (the scanner's `manual` button). */
  | { event: 'manual' }
  | { event: 'error'; msg: string };

export interface QrScanOptions extends Owned {
  autorotation: boolean;
  sound: string;
  /** The label of a button that leaves the scanner to type the code instead; none when absent. */
  manual?: string;
  /** Called when the scanner's opening has ended: the camera films, is found missing, or the scan is over. */
  onOpened?: () => void;
}

export interface QrScannerFacility {
  /** The back key cancels a scan ("cancel") and the camera stops. */
  scan(opts: QrScanOptions, cb: (r: QrScanResult) => void): void;
}

export interface SoundFacility {
  /** Plays a short sound file (an asset address) once; a device or page that cannot, stays silent. */
  play(url: string): void;
}

export interface NativeButtonFacility {
  /** An invisible tap area over a window or frame; answers an id to close it with. */
  open(host: Host, opts: { rect: Rect; fixed: boolean; draggable: boolean }, onTap: () => void): string;
  close(id: string): void;
}

export interface PaymentFacility {
  /** The payment app's answer, passed on whole; its `code` 9000 means paid (the back key: 6001, cancelled). */
  alipay(
    orderInfo: string,
    cb: (result: { code: string | number; [key: string]: unknown }) => void,
    owner?: Host,
  ): void;
}

export interface OverlaysFacility {
  /**
   * Something a screen draws over its own content (a drop-down panel) that the back key closes
   * before its window: while it is the topmost overlay, the back key runs `close` instead.
   * Answers the function to call once it has gone by itself; it also ends with its owner.
   */
  add(owner: Host, close: () => void): () => void;
}

// ---------------------------------------------------------------- network

export interface NetworkFacility {
  /** Asks whether the server answers at all (an error status is an answer too); shows nothing. */
  probe(cb: (reachable: boolean) => void): void;
  /** cb runs each time the device says its connection may be back (online again, app in front). */
  onMaybeBack(cb: () => void): void;
  /** Shows the shell's notice line at the top of the screen, over every window; null hides it. */
  notice(text: string | null): void;
}

export interface Platform {
  windows: WindowsFacility;
  events: EventsFacility;
  http: HttpFacility;
  files: FilesFacility;
  network: NetworkFacility;
  kv: KeyValueStore;
  pageCache: PageCacheStore;
  secure: SecureStore;
  ui: UiFacility;
  device: DeviceFacility;
  camera: CameraFacility;
  phone: PhoneFacility;
  push: PushFacility;
  map: MapFacility;
  qr: QrScannerFacility;
  sound: SoundFacility;
  /** MD5 of a text as 32 lowercase hex digits; empty when the plug-in gives nothing. */
  md5(text: string): string;
  buttons: NativeButtonFacility;
  pay: PaymentFacility;
  overlays: OverlaysFacility;
  /** The app's asset address of a file under assets/ (pictures, the scan sound, the new-order chime). */
  assetUrl(path: string): string;
}
