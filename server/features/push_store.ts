// The push hub's rows: devices and their keys, the merchant a device belongs to, its settings,
// and the messages waiting for it. Everything a stream handler needs is read from here, so any
// server instance on the same database can serve any device.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { PushDevicesTable } from '../db/migrations/0030_push.js';
import type { PushSignal } from './push_signal.js';

export type PushDevice = Selectable<PushDevicesTable>;

type Handle = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable'>;

export const MINUTES_PER_DAY = 24 * 60;
const MAX_TZ_OFFSET = 14 * 60;

function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export function newRegid(): string {
  return randomBytes(12).toString('hex');
}

function newKey(): string {
  return randomBytes(32).toString('base64url');
}

/** Minutes east of UTC, within the offsets the world uses; anything else counts as 0. */
export function cleanTzOffset(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && Math.abs(n) <= MAX_TZ_OFFSET ? n : 0;
}

/** The device with this registration id when the key is its own (compared in constant time). */
export async function authenticateDevice(db: Pick<Db, 'selectFrom'>, regid: string, key: string): Promise<PushDevice | undefined> {
  if (!regid || !key || regid.length > 64 || key.length > 128) return undefined;
  const device = await db.selectFrom('push_devices').selectAll().where('regid', '=', regid).executeTakeFirst();
  if (!device) return undefined;
  const given = Buffer.from(hashKey(key), 'hex');
  const stored = Buffer.from(device.key_hash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored) ? device : undefined;
}

export interface RegisterInput {
  regid?: string;
  key?: string;
  deviceId: string;
  systemType: string;
  tzOffset: number;
}

export interface Registration {
  regid: string;
  /** Only for a new registration: the device keeps it, the server keeps only its hash. */
  key?: string;
  device: PushDevice;
}

/**
 * A device's registration: the one it proves it holds (its facts refreshed), or a new one.
 * A registration the server does not know (or whose key is wrong) is replaced by a new one.
 */
export async function registerDevice(db: Db, input: RegisterInput, now: number): Promise<Registration> {
  const facts = {
    device_id: input.deviceId.slice(0, 200),
    system_type: input.systemType === 'ios' ? 'ios' : 'android',
    tz_offset: input.tzOffset,
    last_seen_at: now,
  };
  const known = await authenticateDevice(db, input.regid ?? '', input.key ?? '');
  if (known) {
    const device = await db.updateTable('push_devices').set(facts).where('id', '=', known.id).returningAll().executeTakeFirstOrThrow();
    return { regid: device.regid, device };
  }
  const key = newKey();
  const device = await db
    .insertInto('push_devices')
    .values({ regid: newRegid(), key_hash: hashKey(key), user_id: null, stopped: 0, quiet_start: null, quiet_end: null, created_at: now, ...facts })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { regid: device.regid, key, device };
}

/**
 * Login and registration: the device whose registration id the app sent now belongs to this
 * merchant (and to no one it belonged to before). An empty or unknown id changes nothing.
 */
export async function bindPushDevice(db: Handle, userId: number, regid: string, now: number): Promise<boolean> {
  const id = regid.trim();
  if (!id || id.length > 64) return false;
  const res = await db.updateTable('push_devices').set({ user_id: userId, last_seen_at: now }).where('regid', '=', id).executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

export interface QuietWindow {
  start: number;
  end: number;
}

export interface SettingsChange {
  stopped?: boolean;
  /** null clears the window. */
  quiet?: QuietWindow | null;
  tzOffset?: number;
}

/** Stopping also drops what was waiting: a stopped device receives nothing, not even later. */
export async function changeSettings(db: Db, device: PushDevice, change: SettingsChange, now: number): Promise<PushDevice> {
  return db.transaction().execute(async (trx) => {
    const set: Partial<Omit<PushDevice, 'id'>> = { last_seen_at: now };
    if (change.stopped !== undefined) set.stopped = change.stopped ? 1 : 0;
    if (change.quiet !== undefined) {
      set.quiet_start = change.quiet?.start ?? null;
      set.quiet_end = change.quiet?.end ?? null;
    }
    if (change.tzOffset !== undefined) set.tz_offset = change.tzOffset;
    if (change.stopped) {
      await trx.deleteFrom('push_deliveries').where('device_id', '=', device.id).where('acked_at', 'is', null).execute();
    }
    return trx.updateTable('push_devices').set(set).where('id', '=', device.id).returningAll().executeTakeFirstOrThrow();
  });
}

/**
 * Whether the device's local time of day lies in its quiet window [start, end); a window whose
 * end comes before its start runs over midnight; an empty window (start = end) is never quiet.
 */
export function isQuiet(device: Pick<PushDevice, 'quiet_start' | 'quiet_end' | 'tz_offset'>, now: number): boolean {
  const { quiet_start: start, quiet_end: end } = device;
  if (start === null || end === null || start === end) return false;
  const utcMinutes = Math.floor(now / 60000);
  const local = (((utcMinutes + device.tz_offset) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return start < end ? local >= start && local < end : local >= start || local < end;
}

export interface OutgoingMessage {
  userId: number;
  title: string;
  content: string;
  extra: unknown;
}

export interface SentDevice {
  /** The delivery row's id; null for a stopped device, which gets none. */
  delivery: number | null;
  regid: string;
  stopped: boolean;
}

export interface SentMessage {
  message_id: number;
  devices: SentDevice[];
}

/**
 * Persists the message and one delivery row per non-stopped device of the merchant, then tells
 * every instance which devices have news. The rows are committed before the signal goes out.
 */
export async function sendPush(db: Db, signal: PushSignal, msg: OutgoingMessage, now: number): Promise<SentMessage> {
  const sent = await db.transaction().execute(async (trx) => {
    const message = await trx
      .insertInto('push_messages')
      .values({ user_id: msg.userId, title: msg.title, content: msg.content, extra: JSON.stringify(msg.extra), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const devices = await trx.selectFrom('push_devices').select(['id', 'regid', 'stopped']).where('user_id', '=', msg.userId).orderBy('id').execute();
    const out: SentDevice[] = [];
    for (const d of devices) {
      if (d.stopped) {
        out.push({ delivery: null, regid: d.regid, stopped: true });
        continue;
      }
      const row = await trx
        .insertInto('push_deliveries')
        .values({ message_id: message.id, device_id: d.id, created_at: now, sent_at: null, acked_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      out.push({ delivery: row.id, regid: d.regid, stopped: false });
    }
    return { message_id: message.id, devices: out, deviceIds: devices.filter((d) => !d.stopped).map((d) => d.id) };
  });
  await signal.notify(sent.deviceIds);
  return { message_id: sent.message_id, devices: sent.devices };
}

export interface PendingDelivery {
  delivery: number;
  message: { id: number; title: string; content: string; extra: unknown };
}

/** The device's unacknowledged deliveries after the given delivery id, oldest first. */
export async function pendingFor(db: Pick<Db, 'selectFrom'>, deviceId: number, afterDelivery: number, limit = 100): Promise<PendingDelivery[]> {
  const rows = await db
    .selectFrom('push_deliveries as d')
    .innerJoin('push_messages as m', 'm.id', 'd.message_id')
    .select(['d.id as delivery', 'm.id as message_id', 'm.title', 'm.content', 'm.extra'])
    .where('d.device_id', '=', deviceId)
    .where('d.acked_at', 'is', null)
    .where('d.id', '>', afterDelivery)
    .orderBy('d.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ delivery: r.delivery, message: { id: r.message_id, title: r.title, content: r.content, extra: parseExtra(r.extra) } }));
}

function parseExtra(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function markSent(db: Pick<Db, 'updateTable'>, deliveryIds: readonly number[], now: number): Promise<void> {
  if (deliveryIds.length === 0) return;
  await db.updateTable('push_deliveries').set({ sent_at: now }).where('id', 'in', [...deliveryIds]).where('sent_at', 'is', null).execute();
}

/** Acknowledges the device's own deliveries; ids of other devices are ignored. */
export async function acknowledge(db: Pick<Db, 'updateTable'>, deviceId: number, deliveryIds: readonly number[], now: number): Promise<number> {
  if (deliveryIds.length === 0) return 0;
  const res = await db
    .updateTable('push_deliveries')
    .set({ acked_at: now })
    .where('device_id', '=', deviceId)
    .where('id', 'in', [...deliveryIds])
    .where('acked_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Which of these deliveries have reached a stream. */
export async function sentDeliveries(db: Pick<Db, 'selectFrom'>, deliveryIds: readonly number[]): Promise<Set<number>> {
  if (deliveryIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('push_deliveries')
    .select('id')
    .where('id', 'in', [...deliveryIds])
    .where('sent_at', 'is not', null)
    .execute();
  return new Set(rows.map((r) => r.id));
}
