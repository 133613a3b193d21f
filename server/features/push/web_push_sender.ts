// Hands the Web Push outbox to the push services, after commit and off the request path.
//
// - A pass starts when news of deliveries comes (this process's own after its commit, another
//   instance's through the push signal), when a retry falls due, at start (what a process that
//   died before sending left) and every half minute.
// - Each message is sent once across instances: on PostgreSQL a pass claims its rows with
//   FOR UPDATE SKIP LOCKED and holds them, in its transaction, until their outcome is written,
//   so a second instance passes them by, and a process that dies mid-send releases them with its
//   connection. On SQLite one process owns the file and runs one pass at a time, and a pass does
//   not keep the file locked while it waits for the push services.
// - 2xx: sent. 404 and 410: the subscription has ended and is deleted. 429, 5xx or no answer:
//   tried again after 30 s, 2 min, 10 min, 1 h and 4 h (a push service's Retry-After, when later,
//   within the message's day), at most 5 times; any other answer drops the message. A message
//   whose delivery was acknowledged meanwhile (the open app got it over its stream), whose device
//   was stopped or handed to another merchant, or which has no subscription any more, is dropped.
// - Subscription endpoints are capability addresses: they are never logged.
import webpush from 'web-push';
import type { Db } from '../../db/index.js';
import { isPostgres } from '../../db/columns.js';
import type { ServerConfig } from '../../config.js';
import type { PushSignal } from './signal.js';
import { isQuiet } from './store.js';
import type { VapidKeys } from './web_push_settings.js';

export const RETRY_DELAYS_MS = [30_000, 2 * 60_000, 10 * 60_000, 60 * 60_000, 4 * 60 * 60_000] as const;
const BATCH = 20;
const SWEEP_MS = 30_000;
const SEND_TIMEOUT_MS = 10_000;
/** The text a notification shows is cut here, so the encrypted message stays within 4 KB. */
const MAX_CONTENT = 1000;

type Q = Pick<Db, 'selectFrom' | 'updateTable' | 'deleteFrom'>;

export interface WebPushRequest {
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  ttl: number;
  urgency: string;
}

/** The push service's status code, or null when it did not answer; `retryAfterS` from its header. */
export interface WebPushAnswer {
  status: number | null;
  retryAfterS?: number;
}

export type WebPushTransport = (req: WebPushRequest) => Promise<WebPushAnswer>;

/** The VAPID signature is renewed when less than this is left of its 12 hours. */
const VAPID_RENEW_S = 60 * 60;

/**
 * The web-push library: aes128gcm payload, at most 10 s per request. The VAPID header (a JWT
 * valid 12 h) is signed once per push service and kept until an hour before it expires, instead
 * of for every message: signing is most of a send's work, and it runs in the server's process.
 */
export function webPushTransport(keys: VapidKeys, subject: string, now: () => number = Date.now): WebPushTransport {
  const signed = new Map<string, { authorization: string; exp: number }>();
  const authorization = (endpoint: string) => {
    const audience = new URL(endpoint).origin;
    const nowS = Math.floor(now() / 1000);
    let v = signed.get(audience);
    if (!v || v.exp - nowS < VAPID_RENEW_S) {
      const exp = nowS + 12 * 60 * 60;
      v = {
        exp,
        authorization: webpush.getVapidHeaders(audience, subject, keys.publicKey, keys.privateKey, 'aes128gcm', exp)
          .Authorization,
      };
      signed.set(audience, v);
    }
    return v.authorization;
  };
  return async (req) => {
    try {
      const res = await webpush.sendNotification(
        { endpoint: req.endpoint, keys: { p256dh: req.p256dh, auth: req.auth } },
        req.payload,
        {
          headers: { Authorization: authorization(req.endpoint) },
          TTL: req.ttl,
          urgency: req.urgency as 'high',
          contentEncoding: 'aes128gcm',
          timeout: SEND_TIMEOUT_MS,
        },
      );
      return { status: res.statusCode };
    } catch (err) {
      if (err instanceof webpush.WebPushError) return { status: err.statusCode, retryAfterS: retryAfter(err.headers) };
      return { status: null };
    }
  };
}

function retryAfter(headers: Record<string, string | string[] | undefined> | undefined): number | undefined {
  const v = headers?.['retry-after'];
  const n = Number(Array.isArray(v) ? v[0] : v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

interface OutboxRow {
  id: number;
  delivery_id: number;
  ttl_s: number;
  urgency: string;
  attempts: number;
  expires_at: number;
}

type Outcome =
  | { row: OutboxRow; kind: 'done' }
  | { row: OutboxRow; kind: 'gone'; subscription: number }
  | { row: OutboxRow; kind: 'retry'; retryAfterS?: number };

interface Target {
  subscription: number;
  request: WebPushRequest;
}

export interface SenderLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export class WebPushSender {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly stopNews: () => void;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly transport: WebPushTransport,
    signal: PushSignal,
    private readonly log: SenderLog,
  ) {
    this.stopNews = signal.subscribe(() => this.kick());
  }

  /**
   * Starts a pass, or another right after the one running. It begins on the next turn of the
   * event loop, so the answer of the request that committed the message goes out first.
   */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = new Promise<void>((r) => setImmediate(r))
      .then(() => this.passes())
      .finally(() => {
        this.running = null;
        if (this.again) this.kick();
        else void this.scheduleNext();
      });
  }

  /** Runs passes until nothing is due; answers when done (tests wait on it). */
  async drain(): Promise<void> {
    this.kick();
    while (this.running) await this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopNews();
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }

  private async passes(): Promise<void> {
    try {
      do {
        this.again = false;
        if ((await this.pass()) === BATCH) this.again = true;
      } while (this.again && !this.stopped);
    } catch (err) {
      this.log.error({ err }, 'web push pass failed');
    }
  }

  private async scheduleNext(): Promise<void> {
    if (this.stopped) return;
    let wait = SWEEP_MS;
    try {
      const next = await this.db
        .selectFrom('web_push_outbox')
        .select((eb) => eb.fn.min<number | null>('next_at').as('next'))
        .executeTakeFirst();
      if (next?.next !== null && next?.next !== undefined)
        wait = Math.min(wait, Math.max(0, Number(next.next) - this.config.now()));
    } catch {
      // The sweep comes all the same.
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- stop() may come while the next time is read
    if (this.stopped || this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.kick();
    }, wait);
    this.timer.unref();
  }

  /** One batch of due rows; answers how many were due. */
  private async pass(): Promise<number> {
    const now = this.config.now();
    if (isPostgres(this.db)) {
      return this.db.transaction().execute(async (trx) => {
        const rows = await dueRows(trx, now).forUpdate().skipLocked().execute();
        const outcomes: Outcome[] = [];
        await this.sendAll(trx, rows, now, async (o) => void outcomes.push(o));
        await applyOutcomes(trx, outcomes, now);
        return rows.length;
      });
    }
    // Each outcome is written as soon as it is known: a process that dies mid-pass sends again
    // only what had no answer yet.
    const rows = await dueRows(this.db, now).execute();
    await this.sendAll(this.db, rows, now, (o) =>
      this.db.transaction().execute((trx) => applyOutcomes(trx, [o], this.config.now())),
    );
    return rows.length;
  }

  private async sendAll(
    q: Q,
    rows: readonly OutboxRow[],
    now: number,
    settle: (o: Outcome) => Promise<void>,
  ): Promise<void> {
    if (rows.length === 0) return;
    const targets = await targetsOf(q, rows, now);
    await Promise.all(rows.map(async (row) => settle(await this.sendOne(row, targets.get(row.delivery_id), now))));
  }

  private async sendOne(row: OutboxRow, t: Target | undefined, now: number): Promise<Outcome> {
    if (!t || now >= Number(row.expires_at)) return { row, kind: 'done' };
    const answer = await this.transport(t.request);
    const s = answer.status;
    if (s !== null && s >= 200 && s < 300) return { row, kind: 'done' };
    if (s === 404 || s === 410) return { row, kind: 'gone', subscription: t.subscription };
    if (s === null || s === 429 || s >= 500) return { row, kind: 'retry', retryAfterS: answer.retryAfterS };
    this.log.warn({ status: s, delivery: row.delivery_id }, 'web push refused by the push service; dropped');
    return { row, kind: 'done' };
  }
}

function dueRows(q: Pick<Db, 'selectFrom'>, now: number) {
  return q
    .selectFrom('web_push_outbox')
    .select(['id', 'delivery_id', 'ttl_s', 'urgency', 'attempts', 'expires_at'])
    .where('next_at', '<=', now)
    .orderBy('next_at')
    .orderBy('id')
    .limit(BATCH);
}

/**
 * What to send for each row, by delivery id: only deliveries still waiting for a device that
 * belongs to the message's merchant, is not stopped and has a subscription.
 */
async function targetsOf(q: Q, rows: readonly OutboxRow[], now: number): Promise<Map<number, Target>> {
  const found = await q
    .selectFrom('push_deliveries as d')
    .innerJoin('push_messages as m', 'm.id', 'd.message_id')
    .innerJoin('push_devices as pd', 'pd.id', 'd.device_id')
    .innerJoin('push_subscriptions as s', 's.device_id', 'd.device_id')
    .whereRef('pd.user_id', '=', 'm.user_id')
    .where('pd.stopped', '=', 0)
    .where('d.acked_at', 'is', null)
    .where(
      'd.id',
      'in',
      rows.map((r) => r.delivery_id),
    )
    .select([
      'd.id as delivery',
      'm.id as message_id',
      'm.title',
      'm.content',
      'm.extra',
      's.id as subscription',
      's.endpoint',
      's.p256dh',
      's.auth',
    ])
    .select(['pd.quiet_start', 'pd.quiet_end', 'pd.tz_offset'])
    .execute();
  const byDelivery = new Map(rows.map((r) => [r.delivery_id, r]));
  const out = new Map<number, Target>();
  for (const f of found) {
    const row = byDelivery.get(f.delivery)!;
    const payload = JSON.stringify({
      delivery: f.delivery,
      quiet: isQuiet(f, now),
      message: {
        id: f.message_id,
        title: f.title,
        content: f.content.slice(0, MAX_CONTENT),
        extra: parseExtra(f.extra),
      },
    });
    // What is left of the message's day: a retry never outlives the first send's TTL.
    const ttl = Math.max(0, Math.min(row.ttl_s, Math.ceil((Number(row.expires_at) - now) / 1000)));
    out.set(f.delivery, {
      subscription: f.subscription,
      request: { endpoint: f.endpoint, p256dh: f.p256dh, auth: f.auth, payload, ttl, urgency: row.urgency },
    });
  }
  return out;
}

function parseExtra(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** When a row that failed this time goes again; null: given up (5 retries, or past its day). */
export function nextAttemptAt(
  attemptsBefore: number,
  now: number,
  expiresAt: number,
  retryAfterS?: number,
): number | null {
  const delay = RETRY_DELAYS_MS[attemptsBefore] as number | undefined;
  if (delay === undefined) return null;
  const at = now + Math.max(delay, (retryAfterS ?? 0) * 1000);
  return at <= expiresAt ? at : null;
}

async function applyOutcomes(q: Q, outcomes: readonly Outcome[], now: number): Promise<void> {
  const done = outcomes.filter((o) => o.kind !== 'retry').map((o) => o.row.id);
  const gone = outcomes.flatMap((o) => (o.kind === 'gone' ? [o.subscription] : []));
  if (gone.length > 0) await q.deleteFrom('push_subscriptions').where('id', 'in', gone).execute();
  for (const o of outcomes) {
    if (o.kind !== 'retry') continue;
    const at = nextAttemptAt(o.row.attempts, now, Number(o.row.expires_at), o.retryAfterS);
    if (at === null) done.push(o.row.id);
    else
      await q
        .updateTable('web_push_outbox')
        .set({ attempts: o.row.attempts + 1, next_at: at })
        .where('id', '=', o.row.id)
        .execute();
  }
  if (done.length > 0) await q.deleteFrom('web_push_outbox').where('id', 'in', done).execute();
}
