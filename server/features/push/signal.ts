// "Device X has news": how the push hub's stream handlers learn that delivery rows are waiting.
//
// The rows themselves are the truth. A sender first writes push_deliveries, then calls
// `notify(deviceIds)`; every server instance that holds a stream of one of those devices hears
// it through `subscribe` and reads the device's unacknowledged rows from the table. A lost or
// doubled signal therefore costs at most a delay or an empty read, never a message.
//
// Two carriers are combined here:
//  - local fan-out: a sender in this process reaches this process's streams at once;
//  - table watch: while a stream is open, the instance looks for delivery rows newer than the
//    last it saw, so rows written by another process (the admin command, a second instance on
//    the same database) reach its streams within `watchMs`.
// A PostgreSQL deployment replaces the table watch with LISTEN/NOTIFY (see `PushSignal`).
import type { Db } from '../../db/index.js';

export type NewsListener = (deviceIds: readonly number[]) => void;

/**
 * The carrier of news between senders and stream handlers, possibly across instances.
 * An implementation over PostgreSQL: `notify` runs `SELECT pg_notify('push_news', ids.join(','))`
 * after the rows are committed; `subscribe` keeps one pooled client in `LISTEN push_news` per
 * instance and hands each notification's ids to the listeners.
 */
export interface PushSignal {
  notify(deviceIds: readonly number[]): Promise<void>;
  /** Answers the function that ends this subscription. */
  subscribe(listener: NewsListener): () => void;
  /** Releases what the carrier holds (a listening connection); called when the server closes. */
  close?(): Promise<void>;
}

export function localSignal(): PushSignal {
  const listeners = new Set<NewsListener>();
  return {
    async notify(deviceIds) {
      if (deviceIds.length === 0) return;
      for (const l of [...listeners]) {
        try {
          l(deviceIds);
        } catch (err) {
          console.error('push news listener failed', err);
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const DEFAULT_WATCH_MS = 400;
const WATCH_BATCH = 500;

/**
 * Local fan-out plus the table watch. The watch runs only while somebody listens, so a process
 * without streams (the admin command) never polls.
 */
export function tableWatchSignal(db: Db, watchMs = DEFAULT_WATCH_MS): PushSignal {
  const local = localSignal();
  let subscribers = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let seen: number | null = null;

  const newestId = async () =>
    (
      await db
        .selectFrom('push_deliveries')
        .select((eb) => eb.fn.max('id').as('top'))
        .executeTakeFirst()
    )?.top ?? 0;

  // The first look only learns where the table stands; rows that arrived while a stream was
  // being set up are announced then, since the stream's own first read may have missed them.
  const start = async () => {
    seen = Number(await newestId());
    const waiting = await db
      .selectFrom('push_deliveries')
      .select('device_id')
      .distinct()
      .where('sent_at', 'is', null)
      .where('acked_at', 'is', null)
      .limit(WATCH_BATCH)
      .execute();
    await local.notify(waiting.map((r) => r.device_id));
  };
  let starting: Promise<void> | null = null;

  const look = async () => {
    if (seen === null) {
      starting ??= start().finally(() => (starting = null));
      return starting;
    }
    const rows = await db
      .selectFrom('push_deliveries')
      .select(['id', 'device_id'])
      .where('id', '>', seen)
      .orderBy('id')
      .limit(WATCH_BATCH)
      .execute();
    if (rows.length === 0) return;
    seen = rows[rows.length - 1]!.id;
    await local.notify([...new Set(rows.map((r) => r.device_id))]);
  };

  const schedule = () => {
    timer = setTimeout(() => {
      if (subscribers === 0) {
        timer = null;
        return;
      }
      look()
        .catch((err) => console.error('push table watch failed', err))
        .finally(() => {
          if (subscribers > 0) schedule();
          else timer = null;
        });
    }, watchMs);
    timer.unref();
  };

  return {
    notify: (ids) => local.notify(ids),
    subscribe(listener) {
      const stop = local.subscribe(listener);
      subscribers++;
      if (seen === null) void look().catch((err) => console.error('push table watch failed', err));
      if (!timer) schedule();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        stop();
        subscribers--;
      };
    },
  };
}

declare module '../../services.js' {
  interface Services {
    /** News of waiting push deliveries, between senders and stream handlers. */
    push: PushSignal;
  }
}
