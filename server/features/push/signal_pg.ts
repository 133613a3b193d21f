// The push hub's news signal over PostgreSQL LISTEN/NOTIFY, for instances sharing one database.
//
// A sender has committed its delivery rows before it calls `notify`, which sends the device ids
// on the channel "push_news" (NOTIFY reaches every session of the database that listens,
// including this instance's own). Each instance keeps one connection of its own, outside the
// query pool, in LISTEN while it holds open streams, and hands each notification's ids to its
// streams, which then read their rows. The rows stay the truth: whenever the listening
// connection is (re)established, the devices with waiting rows are announced once, so news
// sent while this instance was not listening is not lost, only late.
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../../db/index.js';
import { postgresOptions } from '../../db/index.js';
import { localSignal, type PushSignal } from './signal.js';

export const PUSH_CHANNEL = 'push_news';
/** NOTIFY payloads must stay under 8000 bytes; ids go in chunks well below that. */
const IDS_PER_NOTIFY = 500;
const RECONNECT_MS = 1000;
const ANNOUNCE_BATCH = 500;

export function pgListenSignal(db: Db, databaseUrl: string): PushSignal {
  const local = localSignal();
  let subscribers = 0;
  let client: pg.Client | null = null;
  let connecting: Promise<void> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const announceWaiting = async () => {
    const rows = await db
      .selectFrom('push_deliveries')
      .select('device_id')
      .distinct()
      .where('acked_at', 'is', null)
      .limit(ANNOUNCE_BATCH)
      .execute();
    await local.notify(rows.map((r) => r.device_id));
  };

  const scheduleReconnect = () => {
    if (closed || subscribers === 0 || retry) return;
    retry = setTimeout(() => {
      retry = null;
      void listen();
    }, RECONNECT_MS);
    retry.unref();
  };

  const drop = (c: pg.Client) => {
    if (client !== c) return;
    client = null;
    void c.end().catch(() => {});
    scheduleReconnect();
  };

  const listen = (): Promise<void> => {
    if (closed || client || connecting || subscribers === 0) return connecting ?? Promise.resolve();
    const c = new pg.Client(postgresOptions(databaseUrl));
    c.on('notification', (n) => {
      if (n.channel !== PUSH_CHANNEL || !n.payload) return;
      const ids = n.payload
        .split(',')
        .map(Number)
        .filter((x) => Number.isInteger(x) && x > 0);
      void local.notify(ids);
    });
    c.on('error', () => drop(c));
    c.on('end', () => drop(c));
    connecting = (async () => {
      try {
        await c.connect();
        await c.query(`LISTEN ${PUSH_CHANNEL}`);
        client = c;
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- close() or the last unsubscribe may come while connecting
        if (closed || subscribers === 0) return stopListening();
        await announceWaiting();
      } catch (err) {
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- close() may come while connecting
        if (closed) return;
        console.error('push listen connection failed', err instanceof Error ? err.message : err);
        await c.end().catch(() => {});
        if (client === c) client = null;
        scheduleReconnect();
      } finally {
        connecting = null;
      }
    })();
    return connecting;
  };

  const stopListening = () => {
    if (retry) clearTimeout(retry);
    retry = null;
    const c = client;
    client = null;
    if (c) void c.end().catch(() => {});
  };

  return {
    async notify(deviceIds) {
      const ids = [...new Set(deviceIds)];
      for (let i = 0; i < ids.length; i += IDS_PER_NOTIFY) {
        const payload = ids.slice(i, i + IDS_PER_NOTIFY).join(',');
        await sql`select pg_notify(${PUSH_CHANNEL}, ${payload})`.execute(db);
      }
    },
    async close() {
      closed = true;
      await connecting;
      stopListening();
    },
    subscribe(listener) {
      const stop = local.subscribe(listener);
      subscribers++;
      void listen();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        stop();
        subscribers--;
        if (subscribers === 0) stopListening();
      };
    },
  };
}
