// The one signed request function through which every screen reaches the server.
//
// Envelope order (GET query text; POST sends the same pairs as form fields):
//   app_token, times, rnds, appversion, appos, appimei, <caller's fields>, [skipversion], currentUserToken
// A joined caller text goes out as written (GET) or split at "&" and the first "=" (POST); caller
// pairs are percent-encoded (GET) or sent as their own form fields (POST), so values holding "&"
// or "=" reach the server whole.
import { platform } from '../platform/index.js';
import type { HttpResult } from '../platform/types.js';
import { config } from './config.js';
import { kvStore } from './kv_store.js';
import { hasValue } from './has_value.js';
import { log, maskFields, maskSecrets } from './log.js';
import { changesByGet, type DoAjax, type DoAjaxByUser } from './contract.js';
import { isUnreachable, requestAnswered, requestSent, requestUnreachable, type RetryKey } from './network.js';
import { doLogoutFun } from './session_store.js';
import { holdTap } from './tap_guard.js';
import type { Fields, Result } from './types.js';

export const REQUEST_TIMEOUT_MS = 30_000;
const RNDS_MAX = 9_999_999_999_999;

// ---------------------------------------------------------------- state of the frame

let signingSecret = '';
let networkOn = true;

/** Start-up hands the secure store's value over; it is held in memory only. */
export function setSigningSecret(secret: string): void {
  signingSecret = secret;
}

/** The network switch: while off, requests return at once without sending or calling back. */
export function setNetworkEnabled(on: boolean): void {
  networkOn = on;
}

export function isNetworkEnabled(): boolean {
  return networkOn;
}

// ---------------------------------------------------------------- signature

/** MD5 of a text as 32 lowercase hex digits, from the shell's plug-in ("" when it gives nothing). */
export function md5(text: string): string {
  try {
    return platform().md5(text) || '';
  } catch {
    return '';
  }
}

export interface JiaMi {
  times: string;
  rnds: string;
  app_token: string;
  baseurl: string;
}

function drawRnds(): string {
  return String(Math.max(1, Math.ceil(Math.random() * RNDS_MAX)));
}

/** Signature fields and operation address; every call draws a new time and random number. */
export function getJiaMi(m: string, a: string): JiaMi {
  const times = String(Date.now());
  const rnds = drawRnds();
  return {
    times,
    rnds,
    app_token: md5(signingSecret + times + rnds + signingSecret),
    baseurl: `${config.remoteurl}index.php/api/${m}/${a}`,
  };
}

/** "&skipversion=1" while the skip-update mark of this run is set, otherwise "". */
export function returnSkipCheckUpdate(): string {
  const mark = kvStore.getVal('runApptimestamp') + 'isSelectSkipUpdate';
  return hasValue(kvStore.getVal(mark)) ? '&skipversion=1' : '';
}

// ---------------------------------------------------------------- envelope

/** A caller's field piece: joined text as written, or one pair. */
type Piece = { text: string } | { pair: [string, string] };

function callerPieces(fields: Fields | null | undefined): Piece[] {
  if (fields === null || fields === undefined) return [{ text: '' }];
  if (typeof fields === 'string') return [{ text: fields }];
  if (fields.length === 0) return [{ text: '' }];
  return fields.map(([k, v]) => ({ pair: [String(k), v === null || v === undefined ? '' : String(v)] }));
}

function byUserPieces(fields: Fields | null | undefined): Piece[] {
  const userId = kvStore.getVal('user_id');
  const now = String(Date.now());
  if (typeof fields === 'string' || fields === null || fields === undefined) {
    return [{ text: `currentUserId=${userId}&currenttime=${now}&${fields ?? ''}` }];
  }
  // An empty pair list keeps the trailing "&" the joined form has.
  const rest = fields.length === 0 ? [{ text: '' }] : callerPieces(fields);
  return [{ pair: ['currentUserId', userId] }, { pair: ['currenttime', now] }, ...rest];
}

interface Envelope {
  head: [string, string][];
  caller: Piece[];
  tail: [string, string][];
}

function buildEnvelope(jm: JiaMi, caller: Piece[]): Envelope {
  const device = platform().device;
  const tail: [string, string][] = [];
  if (returnSkipCheckUpdate()) tail.push(['skipversion', '1']);
  tail.push(['currentUserToken', kvStore.getVal('user_token')]);
  return {
    head: [
      ['app_token', jm.app_token],
      ['times', jm.times],
      ['rnds', jm.rnds],
      ['appversion', device.appVersion],
      ['appos', device.systemType],
      ['appimei', device.deviceId],
    ],
    caller,
    tail,
  };
}

const enc = encodeURIComponent;
const encPair = ([k, v]: readonly [string, string]): string => `${enc(k)}=${enc(v)}`;

function envelopeQuery(env: Envelope): string {
  const caller = env.caller.map((p) => ('text' in p ? p.text : encPair(p.pair))).join('&');
  return `${env.head.map(encPair).join('&')}&${caller}${env.tail.map((p) => `&${encPair(p)}`).join('')}`;
}

/** Splits joined text: name before the first "=", value after it; empty pieces give nothing. */
function splitJoined(text: string): [string, string][] {
  const out: [string, string][] = [];
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    out.push(at < 0 ? [piece, ''] : [piece.slice(0, at), piece.slice(at + 1)]);
  }
  return out;
}

/** Form fields in envelope order; a later field of the same name replaces an earlier one in place. */
function envelopeFields(env: Envelope): [string, string][] {
  const all: [string, string][] = [
    ...env.head,
    ...env.caller.flatMap((p) => ('text' in p ? splitJoined(p.text) : [p.pair])),
    ...env.tail,
  ];
  const byName = new Map<string, string>();
  for (const [k, v] of all) byName.set(k, v);
  return [...byName.entries()];
}

// ---------------------------------------------------------------- sending

/** What a bound frame does for its window when a request fails or is refused. */
export interface RequestHooks {
  /** Hides the window's progress indicator and ends its pull-to-refresh. */
  onStop?: () => void;
  /** False once the calling window has closed: its callbacks no longer run. */
  isLive?: () => boolean;
}

export type ResultCallback = (res: Result) => void;

function isGetMethod(method: string | null | undefined): boolean {
  return !method || method.toLowerCase() === 'get';
}

/**
 * Sends a signed request for any module and action, with the caller's fields as joined text or
 * pairs; the callback runs later, at most once, never for failures or codes <= -1000. Callers
 * use doAjax/doAjaxByUser below, which the contract types; this is the envelope they share.
 */
export function sendSigned(
  m: string,
  a: string,
  fields: Fields,
  method: string,
  cb?: ResultCallback,
  hooks: RequestHooks = {},
): void {
  try {
    send(m, a, callerPieces(fields), method, cb, hooks, () => sendSigned(m, a, fields, method, cb, hooks));
  } catch (err) {
    console.error('request could not be sent', err);
  }
}

/** As sendSigned, with "currentUserId" and "currenttime" ahead of the caller's fields. */
export function sendSignedByUser(
  m: string,
  a: string,
  fields: Fields,
  method: string,
  cb?: ResultCallback,
  hooks: RequestHooks = {},
): void {
  try {
    if (!networkOn) return;
    send(m, a, byUserPieces(fields), method, cb, hooks, () => sendSignedByUser(m, a, fields, method, cb, hooks));
  } catch (err) {
    console.error('request could not be sent', err);
  }
}

export interface RequestFunctions {
  doAjax: DoAjax;
  doAjaxByUser: DoAjaxByUser;
}

/**
 * doAjax and doAjaxByUser as the contract types them (protocol/contract.ts): an operation's
 * module, action, fields and method are checked when the caller compiles, and the callback's
 * answer carries the operation's data type. `hooks` tie failures to a window.
 */
export function requestFunctions(hooks: RequestHooks = {}): RequestFunctions {
  return {
    doAjax: (m, a, fields, method, cb) =>
      sendSigned(m, a, fields, method as string, cb as ResultCallback | undefined, hooks),
    doAjaxByUser: (m, a, fields, method, cb) =>
      sendSignedByUser(m, a, fields, method as string, cb as ResultCallback | undefined, hooks),
  };
}

/** The request functions of the frame itself (start-up, logout), tied to no window. */
export const { doAjax, doAjaxByUser } = requestFunctions();

/**
 * A window's read that failed for lack of a network is sent again, built anew, once the network
 * is back (common/network.ts); requests without a window, and writes, are not.
 */
function retryOf(
  get: boolean,
  hooks: RequestHooks,
  m: string,
  a: string,
  resend: () => void,
): { key: RetryKey | null; retry: (() => void) | null } {
  if (!get || !hooks.isLive || changesByGet(m, a)) return { key: null, retry: null };
  const live = hooks.isLive;
  return { key: { owner: hooks, op: `${m}/${a}` }, retry: () => live() && resend() };
}

function send(
  m: string,
  a: string,
  caller: Piece[],
  method: string,
  cb: ResultCallback | undefined,
  hooks: RequestHooks,
  resend: () => void,
): void {
  if (!networkOn) return;
  const p = platform();
  if (!m) p.ui.alert({ msg: 'URL参数m错误' });
  if (!a) p.ui.alert({ msg: 'URL参数a错误' });
  if (!signingSecret) p.ui.alert({ msg: 'db2 中获取 app_token失败' });
  const jm = getJiaMi(m, a);
  const env = buildEnvelope(jm, caller);
  const get = isGetMethod(method);
  const url = get ? `${jm.baseurl}?${envelopeQuery(env)}` : jm.baseurl;
  const fields = get ? undefined : envelopeFields(env);
  log(get ? `GET ${maskSecrets(url)}` : `POST ${url} ${maskFields(fields ?? [])}`);
  const again = retryOf(get, hooks, m, a, resend);
  requestSent(again.key);
  let answered = false;
  // Sent by a tap: that control takes no further tap until this answer or failure is in.
  const free = holdTap();
  try {
    p.http.request({ method: get ? 'GET' : 'POST', url, fields, timeoutMs: REQUEST_TIMEOUT_MS }, (res) => {
      if (answered) return;
      answered = true;
      free();
      if (isUnreachable(res)) requestUnreachable(again.key, again.retry);
      else if (res.ok || res.statusCode > 0) requestAnswered();
      screenAnswer(res, cb, hooks);
    });
  } catch (err) {
    free();
    throw err;
  }
}

/**
 * The address of a signed GET by user, for an answer that is a file rather than the envelope
 * (the envelope's own fields, the user token too, are in its query as for any GET).
 */
export function signedUserGetUrl(m: string, a: string, fields: Fields): string {
  const jm = getJiaMi(m, a);
  return `${jm.baseurl}?${envelopeQuery(buildEnvelope(jm, byUserPieces(fields)))}`;
}

/** The request function's handling of an answer: failures and screened codes, then the callback. */
export function screenAnswer(res: HttpResult, cb: ResultCallback | undefined, hooks: RequestHooks): void {
  const stop = () => safely(() => hooks.onStop?.());
  if (!res.ok) {
    failure(res.statusCode, res.msg, stop);
    return;
  }
  const body = res.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    // JSON, but not an envelope: the same as an answer the client could not read.
    failure(200, 'answer is not a result envelope', stop);
    return;
  }
  const result = body as Result;
  const code = hasValue(result.code) ? Number(result.code) : NaN;
  if (code <= -1000) {
    stop();
    if (code === -1002) doLogoutFun();
    return;
  }
  if (hooks.isLive && !hooks.isLive()) return;
  if (cb) safely(() => cb(result));
}

function failure(statusCode: number, msg: string, stop: () => void): void {
  safely(() => platform().ui.toast({ msg: `服务器错误${statusCode}` }));
  stop();
  log(`request failed: ${statusCode} ${msg}`);
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('request callback failed', err);
  }
}
