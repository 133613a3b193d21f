// The network notice: while requests fail because the server cannot be reached, the shell shows
// "网络不可用" over every window. The frame then asks the shell, from time to time and whenever
// the device says it is online again, whether the server answers; the first answer (to a probe
// or to any request) takes the notice away, and every open screen whose data request failed for
// lack of a network sends that request again, so what is shown refreshes by itself.
//
// Only reads (GET, except the few that change something: `changesByGet` of the contract) are
// sent again, and only for the session that sent them: a form sent, a
// confirmation or an upload waits for the user, as with any failed request. The failure toast
// of each failed request stays as it is: the notice comes in addition to it.
import { platform } from '../platform/index.js';
import type { HttpResult } from '../platform/types.js';
import { kvStore } from './kv_store.js';

const OFFLINE_NOTICE = '网络不可用';
const PROBE_FIRST_MS = 2000;
const PROBE_MAX_MS = 15_000;

/** Who asked: one entry per window or frame (its request hooks) and operation. */
export interface RetryKey {
  owner: object;
  op: string;
}

interface Retry {
  token: string;
  send: () => void;
}

let offline = false;
let probeWait = PROBE_FIRST_MS;
let probeTimer: ReturnType<typeof setTimeout> | null = null;
let probing = false;
let listening = false;
const retries = new Map<object, Map<string, Retry>>();

/** A failure that means no network: no answer came and the connection itself failed. */
export function isUnreachable(res: HttpResult): boolean {
  return !res.ok && res.statusCode === 0 && res.code === 0;
}

/** A newer request of the same window and operation replaces one waiting to be sent again. */
export function requestSent(key: RetryKey | null): void {
  if (key) retries.get(key.owner)?.delete(key.op);
}

/** A request failed for lack of a network; `retry` sends it again once the network is back. */
export function requestUnreachable(key: RetryKey | null, retry: (() => void) | null): void {
  if (key && retry) {
    let own = retries.get(key.owner);
    if (!own) retries.set(key.owner, (own = new Map()));
    own.set(key.op, { token: kvStore.getVal('user_token'), send: retry });
  }
  if (offline) return;
  offline = true;
  probeWait = PROBE_FIRST_MS;
  listenForReturn();
  safely(() => platform().network.notice(OFFLINE_NOTICE));
  scheduleProbe();
}

/** The server answered (a result, or an error status): the network is there. */
export function requestAnswered(): void {
  if (offline) backOnline();
}

function backOnline(): void {
  offline = false;
  if (probeTimer) clearTimeout(probeTimer);
  probeTimer = null;
  safely(() => platform().network.notice(null));
  const token = kvStore.getVal('user_token');
  const due = [...retries.values()].flatMap((own) => [...own.values()]);
  retries.clear();
  for (const r of due) if (r.token === token) safely(r.send);
}

function scheduleProbe(): void {
  if (probeTimer || !offline) return;
  probeTimer = setTimeout(() => {
    probeTimer = null;
    probe();
  }, probeWait);
  probeWait = Math.min(probeWait * 2, PROBE_MAX_MS);
}

function probe(): void {
  if (!offline || probing) return;
  probing = true;
  safely(() =>
    platform().network.probe((reachable) => {
      probing = false;
      if (reachable) requestAnswered();
      else scheduleProbe();
    }),
  );
}

/** The device's "online again" starts a probe at once, whatever the waiting time. */
function listenForReturn(): void {
  if (listening) return;
  listening = true;
  safely(() =>
    platform().network.onMaybeBack(() => {
      if (!offline) return;
      if (probeTimer) clearTimeout(probeTimer);
      probeTimer = null;
      probeWait = PROBE_FIRST_MS;
      probe();
    }),
  );
}

/** Tests: a new shell starts online with nothing waiting. */
export function resetNetworkState(): void {
  if (probeTimer) clearTimeout(probeTimer);
  probeTimer = null;
  offline = false;
  probing = false;
  listening = false;
  probeWait = PROBE_FIRST_MS;
  retries.clear();
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('network notice failed', err);
  }
}
