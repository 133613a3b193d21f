// The push hub's HTTP side. A device registers once and keeps what it got (registration id and
// stream key); with both it opens its event stream, acknowledges what it received and keeps
// its settings (stop, resume, quiet window) here.
//
//   POST /push/register  deviceId, systemtype, tz_offset[, regid, key]
//        → {code: 1, data: {regid, key?, stopped, quiet_start, quiet_end}}  (key only when new)
//   GET  /push/stream?regid=R&key=K   text/event-stream:
//        event "ready" {regid, stopped}, then event "push" per message, id = the delivery id,
//        data {delivery, quiet, message: {id, title, content, extra}}; ": ping" comments keep
//        the connection open. A wrong or unknown registration answers HTTP 403.
//   POST /push/ack       regid, key, ids ("12,13": delivery ids) → {code: 1, data: {acked}}
//   POST /push/settings  regid, key[, stopped 0|1][, quiet_start HH:MM, quiet_end HH:MM (both
//        empty: no quiet window)][, tz_offset] → {code: 1, data: {stopped, quiet_start, quiet_end}}
//
// Fields come as a query, urlencoded or JSON body. The key travels in the stream's query because
// EventSource cannot send headers; request logs carry paths only, never queries.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/index.js';
import { fail, ok } from '../../ops/codes.js';
import { readFields } from '../../ops/fields.js';
import type { Fields } from '../../ops/operation.js';
import type { RouteSetup } from '../../routes.js';
import {
  acknowledge,
  authenticateDevice,
  changeSettings,
  cleanTzOffset,
  isQuiet,
  markSent,
  pendingFor,
  registerDevice,
  type PushDevice,
  type SettingsChange,
} from './store.js';
import { tableWatchSignal, type PushSignal } from './signal.js';
import { pgListenSignal } from './signal_pg.js';
import { claimNewRegistration } from './limits.js';
import { MAX_ID } from '../../db/columns.js';
import type { Feature } from '../../feature.js';

export const PUSH_PREFIX = '/push';

/** The news signal of this server's push hub (ctx.services.push). */
export function newsSignal(db: Db, config: ServerConfig): PushSignal {
  // Several instances share a PostgreSQL database: news goes by LISTEN/NOTIFY between them.
  return config.databaseUrl ? pgListenSignal(db, config.databaseUrl) : tableWatchSignal(db);
}
const HEARTBEAT_MS = 25_000;
const RETRY_MS = 3000;
const MAX_ACK_IDS = 200;
const REFUSED = '推送注册无效，请重新注册';

/** "HH:MM" → minutes of the day; undefined for anything else. */
export function parseClock(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

export function formatClock(minutes: number | null): string {
  if (minutes === null) return '';
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function settingsOf(d: PushDevice) {
  return { stopped: d.stopped, quiet_start: formatClock(d.quiet_start), quiet_end: formatClock(d.quiet_end) };
}

/** The settings a request asks for, or the message that refuses it. */
export function readSettings(f: Fields): SettingsChange | string {
  const change: SettingsChange = {};
  if (f.stopped !== undefined) {
    if (f.stopped !== '0' && f.stopped !== '1') return 'stopped 只能是 0 或 1';
    change.stopped = f.stopped === '1';
  }
  if (f.quiet_start !== undefined || f.quiet_end !== undefined) {
    const s = (f.quiet_start ?? '').trim();
    const e = (f.quiet_end ?? '').trim();
    if (s === '' && e === '') change.quiet = null;
    else {
      const start = parseClock(s);
      const end = parseClock(e);
      if (start === undefined || end === undefined) return '静音时段格式错误';
      change.quiet = { start, end };
    }
  }
  if (f.tz_offset !== undefined) change.tzOffset = cleanTzOffset(f.tz_offset);
  return change;
}

async function deviceOf(db: Db, f: Fields): Promise<PushDevice | undefined> {
  return authenticateDevice(db, (f.regid ?? '').trim(), (f.key ?? '').trim());
}

function refuse(reply: FastifyReply) {
  return reply.code(403).send(fail(REFUSED));
}

/** One open event stream of one device. */
class DeviceStream {
  private lastDelivery = 0;
  private busy = false;
  private again = false;
  closed = false;
  private readonly stopNews: () => void;
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly device: PushDevice,
    private readonly res: NodeJS.WritableStream & { end(): void },
    signal: PushSignal,
    private readonly onEnd: (s: DeviceStream) => void,
  ) {
    this.stopNews = signal.subscribe((ids) => {
      if (ids.includes(device.id)) void this.drain();
    });
    this.heartbeat = setInterval(() => this.write(': ping\n\n'), HEARTBEAT_MS);
    this.heartbeat.unref();
    this.write(`retry: ${RETRY_MS}\n\n`);
    this.write(`event: ready\ndata: ${JSON.stringify({ regid: device.regid, stopped: device.stopped })}\n\n`);
    void this.drain();
  }

  private write(text: string): void {
    if (!this.closed) this.res.write(text);
  }

  /** Sends every unacknowledged message not yet written on this stream, in order. */
  async drain(): Promise<void> {
    if (this.busy) {
      this.again = true;
      return;
    }
    this.busy = true;
    try {
      do {
        this.again = false;
        const device = await this.db
          .selectFrom('push_devices')
          .selectAll()
          .where('id', '=', this.device.id)
          .executeTakeFirst();
        if (!device) return this.end();
        if (device.stopped || this.closed) continue;
        const rows = await pendingFor(this.db, device.id, this.lastDelivery);
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the stream may close while its rows are read
        if (this.closed || rows.length === 0) continue;
        const now = this.config.now();
        const quiet = isQuiet(device, now);
        for (const r of rows) {
          this.write(
            `id: ${r.delivery}\nevent: push\ndata: ${JSON.stringify({ delivery: r.delivery, quiet, message: r.message })}\n\n`,
          );
          this.lastDelivery = r.delivery;
        }
        await markSent(
          this.db,
          rows.map((r) => r.delivery),
          now,
        );
        this.again = true;
      } while (this.again && !this.closed);
    } catch (err) {
      console.error('push stream read failed', err);
    } finally {
      this.busy = false;
    }
  }

  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopNews();
    clearInterval(this.heartbeat);
    this.res.end();
    this.onEnd(this);
  }
}

async function openStream(app: FastifyInstance, streams: Set<DeviceStream>, req: FastifyRequest, reply: FastifyReply) {
  const q = req.query as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const device = await authenticateDevice(app.db, text(q.regid), text(q.key));
  if (!device) return refuse(reply);
  await app.db
    .updateTable('push_devices')
    .set({ last_seen_at: app.config.now() })
    .where('id', '=', device.id)
    .execute();
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  const stream = new DeviceStream(app.db, app.config, device, res, app.services.push, (s) => streams.delete(s));
  streams.add(stream);
  res.on('close', () => stream.end());
}

export const pushRoutes: RouteSetup = async (app) => {
  const streams = new Set<DeviceStream>();
  app.addHook('preClose', async () => {
    for (const s of [...streams]) s.end();
  });

  app.post(`${PUSH_PREFIX}/register`, async (req) => {
    const { fields: f } = await readFields(req);
    const now = app.config.now();
    const reg = await registerDevice(
      app.db,
      {
        regid: (f.regid ?? '').trim(),
        key: (f.key ?? '').trim(),
        deviceId: (f.deviceId ?? '').trim(),
        systemType: (f.systemtype ?? '').trim(),
        tzOffset: cleanTzOffset(f.tz_offset),
      },
      now,
      () => claimNewRegistration(app.db, req.ip, now),
    );
    if ('refused' in reg) return fail(reg.refused);
    return ok(
      { regid: reg.regid, ...(reg.key ? { key: reg.key } : {}), ...settingsOf(reg.device) },
      reg.key ? '注册成功' : '已注册',
    );
  });

  app.get(`${PUSH_PREFIX}/stream`, (req, reply) => openStream(app, streams, req, reply));

  app.post(`${PUSH_PREFIX}/ack`, async (req, reply) => {
    const { fields: f } = await readFields(req);
    const device = await deviceOf(app.db, f);
    if (!device) return refuse(reply);
    const ids = (f.ids ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0);
    if (ids.length === 0 || ids.length > MAX_ACK_IDS) return reply.code(400).send(fail('确认的消息编号无效'));
    // An id past the id column's range names no delivery (and PostgreSQL would refuse the query).
    return ok({
      acked: await acknowledge(
        app.db,
        device.id,
        ids.filter((n) => n <= MAX_ID),
        app.config.now(),
      ),
    });
  });

  app.post(`${PUSH_PREFIX}/settings`, async (req, reply) => {
    const { fields: f } = await readFields(req);
    const device = await deviceOf(app.db, f);
    if (!device) return refuse(reply);
    const change = readSettings(f);
    if (typeof change === 'string') return reply.code(400).send(fail(change));
    const updated = await changeSettings(app.db, device, change, app.config.now());
    if (change.stopped === false) await app.services.push.notify([updated.id]);
    return ok(settingsOf(updated));
  });
};

export const feature: Feature = { name: 'push hub', ops: [], routes: [pushRoutes] };
