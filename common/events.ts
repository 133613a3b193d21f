// App events (broadcast to every listening window and frame) and remote calls (an operation of
// one named open window's or frame's controller, texts as arguments, no result).
import { platform } from '../platform/index.js';
import type { Host, JsonValue } from '../platform/types.js';
import { log } from './log.js';

/** The App events of the system (push messages may send any other name too). */
export const APP_EVENTS = Object.freeze({
  /** No payload: login, registration, logout and forced logout. */
  userloginorout: 'userloginorout',
  /** No payload: the main window refreshes the stored position. */
  updateLatlon: 'updateLatlon',
  /** The map picker's point when no caller window was named: lat, lon, city, province, name, address. */
  newPointMapPage: 'newPointMapPage',
  /** No payload: the map picker's location button. */
  backToMyLocation: 'backToMyLocation',
  /** { lat, lon }: the place search hands a point to the map picker. */
  point2latlonAtMapPage: 'point2latlonAtMapPage',
  /** { order_num, order_type, order_status }: the new-order push; the home tile and the order list follow it. */
  neworder: 'neworder',
  /** No payload: the order list opened, so the home tile's count of new orders clears. */
  newordersseen: 'newordersseen',
  /** { order_num, order_status, order_nicestatus }: the order details verified an order; an open order list shows it. */
  orderverified: 'orderverified',
} as const);

export type AppEventName = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];

/** The controller operation of "order_details" that the QR scan calls: (orderNum, code). */
export const SHOW_AND_CONFIRM_OP = 'showAndConfirm' as const;

/** The remote calls of the system: target window (frame) and the controller operation run there. */
export const REMOTE_CALLS = Object.freeze({
  /** QR scan → "order_details": (orderNum, code). */
  showAndConfirm: { winName: 'order_details', frameName: '', op: 'showAndConfirm' },
  /** Main window → its merchant-centre tab, the first time that tab shows. */
  firstShowRefresh: { winName: 'root', frameName: 'user', op: 'firstShowRefresh' },
  /** Map picker → the window (frame) in its "frompagewinName"/"frompagefrmName": (pointJson). */
  afterMapSelect: { op: 'afterMapSelect' },
  /** Car-model picker → the window (frame) in "fromWindow"/"fromFrame": (choiceJson). */
  afterSelectCar: { op: 'afterSelectCar' },
  /** Used-car listing form → the used-car list: ("new"). */
  reloadUsedCars: { winName: 'usedcar_manage', frameName: '', op: 'requestData' },
} as const);

export function sendEvent(name: string, payload?: JsonValue): void {
  platform().events.send(name, payload);
}

export function addEventListener(host: Host, name: string, handler: (payload: JsonValue | undefined) => void): void {
  platform().events.listen(host, name, handler);
}

export interface RemoteCallRecord {
  winName: string;
  frameName: string;
  op: string;
  args: readonly string[];
  /** Whether an open target had the operation (and it ran). */
  ran: boolean;
}

type RemoteObserver = (call: RemoteCallRecord) => void;
const observers = new Set<RemoteObserver>();

/** Lets a shell (the test shell) see every remote call; answers the function that stops it. */
export function observeRemoteCalls(fn: RemoteObserver): () => void {
  observers.add(fn);
  return () => observers.delete(fn);
}

function target(winName: string, frameName: string, op: string): ((...args: string[]) => unknown) | null {
  const host = platform().windows.find(winName, frameName || undefined);
  if (!host || host.closed) return null;
  const fn = host.controller?.[op];
  return typeof fn === 'function' ? (fn as (...args: string[]) => unknown).bind(host.controller) : null;
}

/** Whether the open window (frame) has the operation; false when it is not open. */
export function hasRemoteOp(winName: string, frameName: string, op: string): boolean {
  return target(winName, frameName, op) !== null;
}

/** Runs the operation there; nothing when the target is not open or has no such operation. */
export function remoteCall(winName: string, frameName: string, op: string, args: readonly string[] = []): void {
  const fn = target(winName, frameName, op);
  log(`remote call ${winName}/${frameName} ${op}`);
  for (const o of observers) o({ winName, frameName, op, args: [...args], ran: fn !== null });
  if (!fn) return;
  try {
    fn(...args.map(String));
  } catch (err) {
    console.error(`remote call ${op} in ${winName}/${frameName} failed`, err);
  }
}
