// The device's registration with the server's push hub: POST push/register once per browser,
// proved again with the stored id and key at every start; the per-device settings (stop, resume,
// the quiet window) and the acknowledgements. A refused or failed registration is tried again
// after 5 s, doubling up to 5 minutes.
import type { DeviceFacility } from '../types.js';
import { readReg, writeReg, type StoredReg } from './push_store.js';

const RETRY_FIRST_MS = 5000;
const RETRY_MAX_MS = 5 * 60_000;

export type Answer = { ok: true; data: Record<string, unknown> } | { ok: false; msg: string };

export interface Timers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
}

export interface PushRegistrationOptions {
  /** The server's address ending with "/". */
  base: string;
  fetch: typeof fetch;
  storage: () => Storage | null;
  device: Pick<DeviceFacility, 'deviceId' | 'systemType'>;
  timers: Timers;
  /** Registered (or proved again), not stopped: the stream may open. */
  onReady: () => void;
  /** The server no longer knows this registration: the stream must close. */
  onForgotten: () => void;
}

export class PushRegistration {
  reg: StoredReg | null;
  /** The server's setting: this device gets no messages. */
  stopped = false;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly o: PushRegistrationOptions) {
    this.reg = readReg(o.storage());
  }

  /** Proves the stored registration (or gets a new one); answers whether it holds. */
  async register(): Promise<boolean> {
    const a = await this.call('push/register', {
      deviceId: this.o.device.deviceId,
      systemtype: this.o.device.systemType,
      tz_offset: String(tzOffset()),
      ...(this.reg ? { regid: this.reg.regid, key: this.reg.key } : {}),
    });
    if (!a.ok || typeof a.data.regid !== 'string') return false;
    const key = typeof a.data.key === 'string' ? a.data.key : this.reg?.regid === a.data.regid ? this.reg.key : '';
    if (!key) return false;
    this.reg = { regid: a.data.regid, key };
    writeReg(this.o.storage(), this.reg);
    this.stopped = Number(a.data.stopped) === 1;
    this.retryMs = RETRY_FIRST_MS;
    if (!this.stopped) this.o.onReady();
    return true;
  }

  retryLater(): void {
    if (this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retryTimer = this.o.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.register().then((ok) => {
        if (!ok) this.retryLater();
      });
    }, wait);
  }

  settings(fields: Record<string, string>): Promise<Answer> {
    if (!this.reg) return Promise.resolve({ ok: false, msg: 'push is not registered' });
    return this.call('push/settings', { regid: this.reg.regid, key: this.reg.key, ...fields });
  }

  acknowledge(delivery: number): void {
    if (!this.reg) return;
    void this.call('push/ack', { regid: this.reg.regid, key: this.reg.key, ids: String(delivery) });
  }

  private async call(path: string, fields: Record<string, string>): Promise<Answer> {
    const { status, answer } = await postToHub(this.o.fetch, this.o.base, path, fields);
    if (status === 403) this.forget();
    return answer;
  }

  /** The server no longer knows this registration: stop listening and register anew. */
  private forget(): void {
    this.o.onForgotten();
    this.retryLater();
  }
}

/** The device's offset from UTC in minutes, east positive. */
export function tzOffset(): number {
  return -new Date().getTimezoneOffset();
}

/** A POST of JSON fields to the push hub: the HTTP status (0: no answer) and the envelope's verdict. */
export async function postToHub(
  fetcher: typeof fetch,
  base: string,
  path: string,
  fields: Record<string, string>,
): Promise<{ status: number; answer: Answer }> {
  try {
    const res = await fetcher(new URL(path, base).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
      credentials: 'omit',
    });
    const body = (await res.json().catch(() => null)) as {
      code?: number;
      msg?: string;
      data?: Record<string, unknown>;
    } | null;
    if (!res.ok || body?.code !== 1)
      return { status: res.status, answer: { ok: false, msg: body?.msg ?? `HTTP ${res.status}` } };
    return { status: res.status, answer: { ok: true, data: body.data ?? {} } };
  } catch (err) {
    return { status: 0, answer: { ok: false, msg: err instanceof Error ? err.message : String(err) } };
  }
}
