// Device facts and plug-ins of the test shell, each scriptable and recorded.
import type {
  CameraFacility,
  CameraOptions,
  DeviceFacility,
  Host,
  MapFacility,
  MapPoi,
  NativeButtonFacility,
  PaymentFacility,
  PhoneFacility,
  PushFacility,
  PushMessage,
  QrScannerFacility,
  QrScanOptions,
  QrScanResult,
  Rect,
  SecureStore,
  SoundFacility,
} from '../types.js';
import { OverlayStack } from '../shared/overlay_stack.js';
import { Scripted, type ScriptedCall } from './scripted.js';

/**
 * A plug-in call as an overlay of its owner: the back key answers it with `cancel`; it never
 * answers once its owner has closed, and is never made for an owner that has closed.
 */
function ownedCall<Req, Ans>(
  overlays: OverlayStack,
  owner: Host | undefined,
  cancel: Ans,
  cb: (a: Ans) => void,
  start: (answer: (a: Ans) => void) => ScriptedCall<Req, Ans>,
): void {
  // A call for a closed owner stops before `start`, so the script records nothing and takes no
  // queued answer, and `cb` never runs. A call without an owner passes this check.
  if (owner?.closed) return;
  // `answer` may run inside `start`, before the overlay is open.
  let live = true as boolean;
  // Stays null while `start` runs, because the overlay is opened only after `start` returns the
  // call.
  let release: (() => void) | null = null;
  // The one way to `cb`. `live` drops first, so a second answer or one after `drop` does nothing;
  // the overlay is released before `cb`, so whatever `cb` opens does not sit on top of a finished
  // call.
  const answer = (a: Ans) => {
    if (!live) return;
    live = false;
    release?.();
    cb(a);
  };
  const call = start(answer);
  // `back` goes through `call.answer`, not the local `answer`, so the scripted call is also marked
  // answered and leaves `pending()`. `drop` only lowers `live`: the call stays unanswered in the
  // script, and a later answer to it no longer reaches `cb`.
  release = overlays.open(owner, { kind: 'screen', back: () => call.answer(cancel), drop: () => void (live = false) });
  // If `start` answered synchronously, `answer` ran while `release` was still null, so the overlay
  // just opened has to be released here or it would stay open for a finished call.
  if (!live) release?.();
}

export class FakeDevice implements DeviceFacility {
  appVersion = '1.0.0';
  systemType: 'android' | 'ios' = 'android';
  deviceId = 'fake-device-0001';
  deviceName = 'Fake Phone';
  deviceModel = 'FP-1';
  readonly statusBar: ('light' | 'dark')[] = [];
  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.statusBar.push(style);
  }
}

/** Picture requests: enqueue a path (or null for "backed out") before the screen asks. */
export class FakeCamera implements CameraFacility {
  /**
   * The script holds requests without their owner. A queued null counts as an answer, since the
   * script checks the length of its queue and not the value.
   */
  readonly script = new Scripted<Omit<CameraOptions, 'owner'>, string | null>();
  /**
   * Without an argument the camera gets an overlay stack of its own; its calls share an order with
   * other plug-ins' calls only when all are given the same stack.
   */
  constructor(private readonly overlays = new OverlayStack()) {}
  getPicture(opts: CameraOptions, cb: (path: string | null) => void): void {
    // The owner is split off so that the recorded request holds plain options a test can compare,
    // without the window object.
    const { owner, ...req } = opts;
    ownedCall<Omit<CameraOptions, 'owner'>, string | null>(this.overlays, owner, null, cb, (answer) =>
      this.script.handle(req, answer),
    );
  }
}

export class FakePhone implements PhoneFacility {
  readonly calls: string[] = [];
  call(number: string): void {
    this.calls.push(number);
  }
}

export class FakeQr implements QrScannerFacility {
  readonly script = new Scripted<Omit<QrScanOptions, 'owner' | 'onOpened'>, QrScanResult>();
  private opened: (() => void) | undefined;
  constructor(private readonly overlays = new OverlayStack()) {}
  /** The camera of the last scan starts filming (or is found missing). */
  open(): void {
    // Does nothing before the first scan or when the last scan passed no `onOpened`. It gives no
    // answer: the result still comes through the script.
    this.opened?.();
  }
  scan(opts: QrScanOptions, cb: (r: QrScanResult) => void): void {
    const { owner, onOpened, ...req } = opts;
    // Overwritten by each scan, even with undefined, so `open()` cannot reach the callback of an
    // earlier scan.
    this.opened = onOpened;
    // The back key gives an ordinary result with event 'cancel', so the screen handles it in the
    // same callback as a scanned code.
    ownedCall(this.overlays, owner, { event: 'cancel' } as QrScanResult, cb, (answer) =>
      this.script.handle(req, answer),
    );
  }
}

/** Sounds played, by address. */
export class FakeSound implements SoundFacility {
  readonly played: string[] = [];
  play(url: string): void {
    this.played.push(url);
  }
}

type PayResult = { code: string | number; [key: string]: unknown };

export class FakePay implements PaymentFacility {
  readonly script = new Scripted<string, PayResult>();
  constructor(private readonly overlays = new OverlayStack()) {}
  alipay(orderInfo: string, cb: (result: PayResult) => void, owner?: Host): void {
    // Pressing back while the payment is open calls `cb` with code 6001 and this memo. For another
    // outcome a test enqueues a result beforehand or answers the recorded call.
    ownedCall<string, PayResult>(this.overlays, owner, { code: 6001, memo: '用户中途取消' }, cb, (answer) =>
      this.script.handle(orderInfo, answer),
    );
  }
}

export class FakeSecure implements SecureStore {
  readonly values = new Map<string, string>();
  get(key: string, cb: (value: string) => void): void {
    // Read at the time of the call, so a value set before the microtask runs is not seen. A
    // missing key gives an empty string, not null.
    const value = this.values.get(key) ?? '';
    queueMicrotask(() => cb(value));
  }
}

export interface ButtonRecord {
  id: string;
  host: Host;
  rect: Rect;
  fixed: boolean;
  draggable: boolean;
  onTap: () => void;
  closed: boolean;
}

export class FakeButtons implements NativeButtonFacility {
  /**
   * Closed buttons stay in the list with `closed` set, so a test can still inspect them; `of()`
   * filters them out.
   */
  readonly all: ButtonRecord[] = [];
  private next = 1;

  open(host: Host, opts: { rect: Rect; fixed: boolean; draggable: boolean }, onTap: () => void): string {
    // Ids run btn1, btn2 and so on across all hosts and are not reused after a close, so a stale
    // id cannot close a newer button.
    const id = `btn${this.next++}`;
    // The rectangle is copied, so a caller that changes its own object later does not move the
    // recorded button.
    this.all.push({
      id,
      host,
      rect: { ...opts.rect },
      fixed: opts.fixed,
      draggable: opts.draggable,
      onTap,
      closed: false,
    });
    return id;
  }

  close(id: string): void {
    const b = this.all.find((x) => x.id === id);
    if (b) b.closed = true;
  }

  /** Open buttons of a window or frame. */
  of(host: Host): ButtonRecord[] {
    return this.all.filter((b) => b.host === host && !b.closed);
  }

  /** Taps at a point of the host: the newest open button whose rectangle holds it runs. */
  tapAt(host: Host, x: number, y: number): boolean {
    // `of()` returns a fresh array, so reversing it leaves `all` in opening order. Left and top
    // edges count, right and bottom do not: with x 10 and w 20, a tap at 10 or 29 hits and one at
    // 30 misses, so buttons side by side never both match.
    const hit = this.of(host)
      .reverse()
      .find((b) => x >= b.rect.x && x < b.rect.x + b.rect.w && y >= b.rect.y && y < b.rect.y + b.rect.h);
    if (!hit) return false;
    hit.onTap();
    return true;
  }
}

export interface PushCalls {
  init: number;
  pushTime: { startHour: number; startMinute: number; endHour: number; endMinute: number }[];
  stop: number;
  resume: number;
  cleared: (string | number)[];
  subscribe: number;
  unsubscribe: number;
  permission: number;
}

export class FakePush implements PushFacility {
  initOk = true;
  registrationId = 'fake-registration-id';
  /** The answer of setPushTime, stopPush, resumePush and clearNotification. */
  answerOk = true;
  /** What the user answers when asked for the permission to notify (asked once, as a browser does). */
  permission: 'default' | 'granted' | 'denied' = 'default';
  /**
   * Read only while `permission` is still 'default'; changing it after the first request has no
   * effect.
   */
  permissionAnswer: 'granted' | 'denied' = 'granted';
  readonly calls: PushCalls = {
    init: 0,
    pushTime: [],
    stop: 0,
    resume: 0,
    cleared: [],
    subscribe: 0,
    unsubscribe: 0,
    permission: 0,
  };
  /**
   * Holds a single listener; setting another replaces it.
   */
  private listener: ((msg: PushMessage) => void) | null = null;

  init(cb: (ok: boolean) => void): void {
    this.calls.init++;
    // The answer is fixed when the call is made, so changing `initOk` before the callback runs
    // affects only later calls. The other push methods do the same.
    const ok = this.initOk;
    queueMicrotask(() => cb(ok));
  }
  getRegistrationId(cb: (id: string) => void): void {
    const id = this.registrationId;
    queueMicrotask(() => cb(id));
  }
  setListener(cb: (msg: PushMessage) => void): void {
    this.listener = cb;
  }
  /** A message arrives while the app runs; false when nobody listens. */
  emit(msg: PushMessage): boolean {
    // The message is dropped, not kept for a listener set later.
    if (!this.listener) return false;
    this.listener(msg);
    return true;
  }
  setPushTime(
    t: { startHour: number; startMinute: number; endHour: number; endMinute: number },
    cb: (ok: boolean) => void,
  ): void {
    this.calls.pushTime.push({ ...t });
    this.answerLater(cb);
  }
  stopPush(cb: (ok: boolean) => void): void {
    this.calls.stop++;
    this.answerLater(cb);
  }
  resumePush(cb: (ok: boolean, detail?: string) => void): void {
    this.calls.resume++;
    // `cb` could take a detail, but the shared helper passes only the flag.
    this.answerLater(cb);
  }
  clearNotification(id: string | number, cb: (ok: boolean) => void): void {
    this.calls.cleared.push(id);
    this.answerLater(cb);
  }
  subscribe(cb: (ok: boolean) => void): void {
    this.calls.subscribe++;
    // Depends on the permission, not on `answerOk`, and does not ask for it: while the permission
    // is 'default' the answer is false, so a test grants it first.
    const ok = this.permission === 'granted';
    queueMicrotask(() => cb(ok));
  }
  unsubscribe(cb: (ok: boolean) => void): void {
    this.calls.unsubscribe++;
    this.answerLater(cb);
  }
  requestPermission(cb: (granted: boolean) => void): void {
    // The first request counts 1 and stores the user's answer. A second finds 'granted' or
    // 'denied', leaves the count at 1 and repeats that result.
    if (this.permission === 'default') {
      this.calls.permission++;
      this.permission = this.permissionAnswer;
    }
    const granted = this.permission === 'granted';
    queueMicrotask(() => cb(granted));
  }
  private answerLater(cb: (ok: boolean) => void): void {
    const ok = this.answerOk;
    queueMicrotask(() => cb(ok));
  }
}

type LatLon = { lat: number; lon: number };

export interface MapView {
  host: Host;
  rect: Rect;
  zoomLevel: number;
  showUserLocation: boolean;
  fixed: boolean;
  center: LatLon | null;
  userLocation: { isShow: boolean; trackingMode: 'none' | 'follow' } | null;
  closed: boolean;
  onViewChange: ((r: { status: boolean; lat: number; lon: number }) => void) | null;
}

export class FakeMap implements MapFacility {
  openStatus = true;
  location: { status: boolean; lat?: number; lon?: number } = { status: true, lat: 39.915, lon: 116.404 };
  reverse: (p: LatLon) => { status: boolean; city?: string; province?: string; poiList?: MapPoi[] } = () => ({
    status: true,
    city: '北京市',
    province: '北京市',
    poiList: [],
  });
  search: (q: { keyword: string; city: string; pageCapacity: number }) => {
    status: boolean;
    results?: { name: string; address: string; lat: number; lon: number }[];
  } = () => ({ status: true, results: [] });
  /**
   * One view per host: opening again replaces the record, including its centre and view listener.
   * Closed views stay readable.
   */
  readonly views = new Map<Host, MapView>();
  readonly locationRequests: { accuracy: string; filter: number; autoStop: boolean }[] = [];
  readonly geocoded: LatLon[] = [];
  readonly searches: { keyword: string; city: string; pageCapacity: number }[] = [];

  open(
    host: Host,
    opts: { rect: Rect; zoomLevel: number; showUserLocation: boolean; fixed: boolean },
    cb: (status: boolean) => void,
  ): void {
    // `rect` must follow the spread of `opts` so that the copy wins over the caller's object. The
    // view is recorded even when `openStatus` is false.
    this.views.set(host, {
      host,
      ...opts,
      rect: { ...opts.rect },
      center: null,
      userLocation: null,
      closed: false,
      onViewChange: null,
    });
    host.onClose(() => this.close(host));
    const ok = this.openStatus;
    queueMicrotask(() => cb(ok));
  }
  onViewChange(host: Host, cb: (r: { status: boolean; lat: number; lon: number }) => void): void {
    // Without a view the callback is dropped, so this has to come after `open`.
    const v = this.views.get(host);
    if (v) v.onViewChange = cb;
  }
  /** The user drags the map of the host so that its centre is at the point. */
  moveView(host: Host, lat: number, lon: number): void {
    const v = this.views.get(host);
    if (!v || v.closed) return;
    // Set before the callback, so a listener that looks at the view sees the new centre.
    v.center = { lat, lon };
    v.onViewChange?.({ status: true, lat, lon });
  }
  setCenter(host: Host, point: LatLon, _animation: boolean): void {
    const v = this.views.get(host);
    // Moves the recorded centre without calling `onViewChange`; only `moveView` reports a change.
    if (v) v.center = { ...point };
  }
  showUserLocation(host: Host, opts: { isShow: boolean; trackingMode: 'none' | 'follow' }): void {
    const v = this.views.get(host);
    if (v) v.userLocation = { ...opts };
  }
  close(host: Host): void {
    const v = this.views.get(host);
    if (v) v.closed = true;
  }
  getLocation(
    opts: { accuracy: '10m' | '100m' | '1km'; filter: number; autoStop: boolean },
    cb: (r: { status: boolean; lat?: number; lon?: number }) => void,
  ): void {
    this.locationRequests.push({ ...opts });
    // A snapshot: changing `location` after the call does not alter this answer.
    const r = { ...this.location };
    queueMicrotask(() => cb(r));
  }
  reverseGeocode(
    point: LatLon,
    cb: (r: { status: boolean; city?: string; province?: string; poiList?: MapPoi[] }) => void,
  ): void {
    this.geocoded.push({ ...point });
    // The test's function runs at once, inside the call, and only its result is delayed; an
    // exception from it therefore reaches the caller. `searchInCity` works the same way.
    const r = this.reverse(point);
    queueMicrotask(() => cb(r));
  }
  searchInCity(
    q: { keyword: string; city: string; pageCapacity: number },
    cb: (r: { status: boolean; results?: { name: string; address: string; lat: number; lon: number }[] }) => void,
  ): void {
    this.searches.push({ ...q });
    const r = this.search(q);
    queueMicrotask(() => cb(r));
  }
}
