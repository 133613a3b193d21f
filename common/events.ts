// App events (broadcast to every listening window and frame) and remote calls (an operation of
// one named open window's or frame's controller, texts as arguments, no result).
import { platform } from '../platform/index.js';
import type { Host, JsonValue } from '../platform/types.js';
import { log } from './log.js';

/**
 * The App events of the system and the payload each carries as the app sends it. Push messages
 * may send these names too, with the server's payload, and any other name (`sendPushEvent`).
 */
export interface AppEvents {
  /** Login, registration, logout and forced logout. */
  userloginorout: undefined;
  /** The main window refreshes the stored position (sent by push messages). */
  updateLatlon: undefined;
  /** The map picker's point when no caller window was named. */
  newPointMapPage: { lat: string; lon: string; city: string; province: string; name: string; address: string };
  /** The map picker's location button. */
  backToMyLocation: undefined;
  /** The place search hands a point to the map picker. */
  point2latlonAtMapPage: { lat: number; lon: number };
  /** The new-order push (sent by the server only); the home tile and the order list follow it. */
  neworder: { order_num: string; order_type: string; order_status: number };
  /** The order list opened, so the home tile's count of new orders clears. */
  newordersseen: undefined;
  /** The order details verified an order; an open order list shows its new state. */
  orderverified: { order_num: string; order_status: number; order_nicestatus: string };
  /** The account's role in its shop changed within a session (it joined or left a team). */
  shoprolechanged: undefined;
  /** A review's removal was asked for; an open review list shows it as awaiting review. */
  reviewremovalasked: { order_list_id: string };
}

export type AppEventName = keyof AppEvents;

/** The names, for code that keeps one in a constant. */
export const APP_EVENTS = Object.freeze({
  userloginorout: 'userloginorout',
  updateLatlon: 'updateLatlon',
  newPointMapPage: 'newPointMapPage',
  backToMyLocation: 'backToMyLocation',
  point2latlonAtMapPage: 'point2latlonAtMapPage',
  neworder: 'neworder',
  newordersseen: 'newordersseen',
  orderverified: 'orderverified',
  shoprolechanged: 'shoprolechanged',
  reviewremovalasked: 'reviewremovalasked',
} as const satisfies { [N in AppEventName]: N });

/** The payload argument of sending N: none, or the catalogue's. */
export type EventPayloadArg<N extends AppEventName> = AppEvents[N] extends undefined ? [] : [payload: AppEvents[N]];

/**
 * What a listener of N gets. Any event may also come from a push message, whose payload is the
 * server's: each member may be missing or of another type (a payload that is no object reads as
 * one without members), so listeners read them as unknown.
 */
export type HeardPayload<N extends AppEventName> = AppEvents[N] extends undefined
  ? JsonValue | undefined
  : { readonly [K in keyof AppEvents[N]]?: unknown } | null | undefined;

/**
 * The remote calls of the system: the controller operation run, the target window (frame) it is
 * run in (any, for a picker's caller named in its page parameters), and its text arguments.
 */
export interface RemoteCalls {
  /** QR scan → "order_details": show the order, reload it, confirm it with the code. */
  showAndConfirm: { winName: 'order_details'; frameName: ''; args: [orderNum: string, code: string] };
  /** A tapped notice naming an order → "order_details": show that order, reload it. */
  showOrder: { winName: 'order_details'; frameName: ''; args: [orderNum: string] };
  /** Main window → its merchant-centre tab, the first time that tab shows. */
  firstShowRefresh: { winName: 'root'; frameName: 'user'; args: [] };
  /** Map picker → the window (frame) in its "frompagewinName"/"frompagefrmName". */
  afterMapSelect: { winName: string; frameName: string; args: [pointJson: string] };
  /** Car-model picker → the window (frame) in "fromWindow"/"fromFrame". */
  afterSelectCar: { winName: string; frameName: string; args: [choiceJson: string] };
  /** Listing form → the used-car list; recharge and withdrawal → the wallet overview: reload. */
  requestData: { winName: 'usedcar_manage' | 'user_wallet'; frameName: ''; args: ['new'] };
}

export type RemoteOp = keyof RemoteCalls;

/** The controller operation of "order_details" that the QR scan calls: (orderNum, code). */
export const SHOW_AND_CONFIRM_OP = 'showAndConfirm' as const satisfies RemoteOp;

/** The controller operation of "order_details" that a tapped notice calls: (orderNum). */
export const SHOW_ORDER_OP = 'showOrder' as const satisfies RemoteOp;

export function sendEvent<N extends AppEventName>(name: N, ...payload: EventPayloadArg<N>): void {
  platform().events.send(name, payload[0] as JsonValue | undefined);
}

/** A push message's event: any name, with the server's payload, as the message carries it. */
export function sendPushEvent(name: string, payload?: JsonValue): void {
  platform().events.send(name, payload);
}

export function addEventListener<N extends AppEventName>(
  host: Host,
  name: N,
  handler: (payload: HeardPayload<N>) => void,
): void {
  platform().events.listen(host, name, handler as (payload: JsonValue | undefined) => void);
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

/** Whether the window (its frame, when named) is open. */
export function isOpen(winName: string, frameName: string): boolean {
  const host = platform().windows.find(winName, frameName || undefined);
  return host !== null && !host.closed;
}

/** Whether the open window (frame) has the operation; false when it is not open. */
export function hasRemoteOp(winName: string, frameName: string, op: RemoteOp): boolean {
  return target(winName, frameName, op) !== null;
}

/** Runs the operation there; nothing when the target is not open or has no such operation. */
export function remoteCall<Op extends RemoteOp>(
  winName: RemoteCalls[Op]['winName'],
  frameName: RemoteCalls[Op]['frameName'],
  op: Op,
  args: RemoteCalls[Op]['args'],
): void {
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
