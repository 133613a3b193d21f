// The push hub's rows: devices and their keys, the merchant a device belongs to, its settings,
// and the messages waiting for it. Everything a stream handler needs is read from here, so any
// server instance on the same database can serve any device.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { PushDevicesTable } from '../../db/migrations/0030_push.js';
import type { PushSignal } from './signal.js';

export type PushDevice = Selectable<PushDevicesTable>;

type Handle = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable' | 'deleteFrom'>;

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
export async function authenticateDevice(
  db: Pick<Db, 'selectFrom'>,
  regid: string,
  key: string,
): Promise<PushDevice | undefined> {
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
 * A registration the server does not know (or whose key is wrong) is replaced by a new one,
 * when `mayCreate` allows it.
 */
export async function registerDevice(
  db: Db,
  input: RegisterInput,
  now: number,
  /** Asked before a new registration is made; a text refuses it (a limit per address). */
  mayCreate: () => Promise<string | null> = async () => null,
): Promise<Registration | { refused: string }> {
  const facts = {
    device_id: input.deviceId.slice(0, 200),
    system_type: input.systemType === 'ios' ? 'ios' : 'android',
    tz_offset: input.tzOffset,
    last_seen_at: now,
  };
  const known = await authenticateDevice(db, input.regid ?? '', input.key ?? '');
  if (known) {
    const device = await db
      .updateTable('push_devices')
      .set(facts)
      .where('id', '=', known.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { regid: device.regid, device };
  }
  const refused = await mayCreate();
  if (refused !== null) return { refused };
  const key = newKey();
  const device = await db
    .insertInto('push_devices')
    .values({
      regid: newRegid(),
      key_hash: hashKey(key),
      user_id: null,
      stopped: 0,
      quiet_start: null,
      quiet_end: null,
      created_at: now,
      ...facts,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { regid: device.regid, key, device };
}

/**
 * The app's "ajpushid" as the browser shell reports it: the registration id and the device's
 * own key joined by "." (a bare registration id carries no key). Only the id is ever stored
 * outside the device.
 */
export function splitPushId(ajpushid: string): { regid: string; key: string } {
  const text = ajpushid.trim();
  const dot = text.indexOf('.');
  return dot < 0 ? { regid: text, key: '' } : { regid: text.slice(0, dot), key: text.slice(dot + 1) };
}

/**
 * Login and registration: the device that the app's "ajpushid" names and proves with its own key
 * now belongs to this merchant (and to no one it belonged to before: what still waited for the
 * previous merchant is dropped). A registration id without its key, or an unknown one, changes
 * nothing, so nobody can take over another's device by its id.
 */
export async function bindPushDevice(db: Handle, userId: number, ajpushid: string, now: number): Promise<boolean> {
  const { regid, key } = splitPushId(ajpushid);
  const device = await authenticateDevice(db, regid, key);
  if (!device) return false;
  if (device.user_id !== userId) await dropWaiting(db, device.id);
  await db
    .updateTable('push_devices')
    .set({ user_id: userId, last_seen_at: now })
    .where('id', '=', device.id)
    .execute();
  return true;
}

/**
 * Logout: the device (proved by its key) stops belonging to the merchant, and nothing that was
 * waiting for it is delivered any more, until a login on it binds it again.
 */
export async function unbindPushDevice(db: Handle, userId: number, ajpushid: string): Promise<boolean> {
  const { regid, key } = splitPushId(ajpushid);
  const device = await authenticateDevice(db, regid, key);
  if (!device || device.user_id !== userId) return false;
  await db
    .updateTable('push_devices')
    .set({ user_id: null })
    .where('id', '=', device.id)
    .where('user_id', '=', userId)
    .execute();
  await dropWaiting(db, device.id);
  return true;
}

/**
 * Every device of an account stops belonging to it (it left a shop's team): nothing that waited
 * is delivered, and nothing more reaches them until a login binds them again.
 */
export async function unbindUserDevices(db: Handle, userId: number): Promise<void> {
  const devices = await db.selectFrom('push_devices').select('id').where('user_id', '=', userId).execute();
  for (const d of devices) await dropWaiting(db, d.id);
  await db.updateTable('push_devices').set({ user_id: null }).where('user_id', '=', userId).execute();
}

async function dropWaiting(db: Handle, deviceId: number): Promise<void> {
  await db.deleteFrom('push_deliveries').where('device_id', '=', deviceId).where('acked_at', 'is', null).execute();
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
export async function changeSettings(
  db: Db,
  device: PushDevice,
  change: SettingsChange,
  now: number,
): Promise<PushDevice> {
  return db.transaction().execute(async (trx) => {
    const set: Partial<Omit<PushDevice, 'id'>> = { last_seen_at: now };
    if (change.stopped !== undefined) set.stopped = change.stopped ? 1 : 0;
    if (change.quiet !== undefined) {
      set.quiet_start = change.quiet?.start ?? null;
      set.quiet_end = change.quiet?.end ?? null;
    }
    if (change.tzOffset !== undefined) set.tz_offset = change.tzOffset;
    if (change.stopped) {
      await trx
        .deleteFrom('push_deliveries')
        .where('device_id', '=', device.id)
        .where('acked_at', 'is', null)
        .execute();
    }
    return trx
      .updateTable('push_devices')
      .set(set)
      .where('id', '=', device.id)
      .returningAll()
      .executeTakeFirstOrThrow();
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
  /** How the push services carry it to closed apps; default a day's TTL at normal urgency. */
  webPush?: { ttlSeconds: number; urgency: 'very-low' | 'low' | 'normal' | 'high' };
}

/** What a push service keeps for a browser it cannot reach, at most (and the retry horizon). */
export const WEB_PUSH_TTL_S = 24 * 60 * 60;

/**
 * The devices a message for this merchant goes to (stopped ones included: they are reported,
 * but get nothing). The one place that decides who receives a merchant's push, on the stream
 * and through the push services alike: the Web Push outbox is written from it, and its sender
 * only drops a delivery whose device has since left the account, stopped or unsubscribed.
 */
export async function recipientDevices(
  trx: Pick<Db, 'selectFrom'>,
  userId: number,
): Promise<{ id: number; regid: string; stopped: number; subscribed: boolean }[]> {
  const rows = await trx
    .selectFrom('push_devices as d')
    .leftJoin('push_subscriptions as s', 's.device_id', 'd.id')
    .select(['d.id', 'd.regid', 'd.stopped', 's.id as subscription'])
    .where('d.user_id', '=', userId)
    .orderBy('d.id')
    .execute();
  return rows.map((r) => ({ id: r.id, regid: r.regid, stopped: r.stopped, subscribed: r.subscription !== null }));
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

export interface WrittenPush extends SentMessage {
  /** The devices to signal once the rows are committed. */
  deviceIds: number[];
}

/**
 * Writes the message and one delivery row per non-stopped device of the merchant, inside the
 * caller's transaction; the caller signals `deviceIds` after it has committed (a signal sent
 * before would send stream handlers to rows they cannot see yet).
 */
export async function writePush(trx: Handle, msg: OutgoingMessage, now: number): Promise<WrittenPush> {
  const message = await trx
    .insertInto('push_messages')
    .values({
      user_id: msg.userId,
      title: msg.title,
      content: msg.content,
      extra: JSON.stringify(msg.extra),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const devices = await recipientDevices(trx, msg.userId);
  const out: SentDevice[] = [];
  const subscribedDeliveries: number[] = [];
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
    if (d.subscribed) subscribedDeliveries.push(row.id);
  }
  await queueWebPush(trx, subscribedDeliveries, msg.webPush ?? { ttlSeconds: WEB_PUSH_TTL_S, urgency: 'normal' }, now);
  return { message_id: message.id, devices: out, deviceIds: devices.filter((d) => !d.stopped).map((d) => d.id) };
}

/**
 * One outbox row per delivery to a device with a push subscription, in the transaction that
 * wrote the deliveries: the sender finds it after commit, or after a restart.
 */
async function queueWebPush(
  trx: Handle,
  deliveries: readonly number[],
  how: NonNullable<OutgoingMessage['webPush']>,
  now: number,
): Promise<void> {
  if (deliveries.length === 0) return;
  const ttl = Math.max(0, Math.min(WEB_PUSH_TTL_S, Math.floor(how.ttlSeconds)));
  await trx
    .insertInto('web_push_outbox')
    .values(
      deliveries.map((id) => ({
        delivery_id: id,
        ttl_s: ttl,
        urgency: how.urgency,
        attempts: 0,
        next_at: now,
        expires_at: now + WEB_PUSH_TTL_S * 1000,
        created_at: now,
      })),
    )
    .execute();
}

/**
 * Persists the message and one delivery row per non-stopped device of the merchant, then tells
 * every instance which devices have news. The rows are committed before the signal goes out.
 */
export async function sendPush(db: Db, signal: PushSignal, msg: OutgoingMessage, now: number): Promise<SentMessage> {
  const sent = await db.transaction().execute((trx) => writePush(trx, msg, now));
  await signal.notify(sent.deviceIds);
  return { message_id: sent.message_id, devices: sent.devices };
}

export interface PendingDelivery {
  delivery: number;
  message: { id: number; title: string; content: string; extra: unknown };
}

/**
 * The device's unacknowledged deliveries after the given delivery id, oldest first: only those
 * of the merchant the device belongs to now (a delivery queued just before a logout or a move
 * to another account is never handed out).
 */
export async function pendingFor(
  db: Pick<Db, 'selectFrom'>,
  deviceId: number,
  afterDelivery: number,
  limit = 100,
): Promise<PendingDelivery[]> {
  const rows = await db
    .selectFrom('push_deliveries as d')
    .innerJoin('push_messages as m', 'm.id', 'd.message_id')
    .innerJoin('push_devices as pd', 'pd.id', 'd.device_id')
    .whereRef('pd.user_id', '=', 'm.user_id')
    .select(['d.id as delivery', 'm.id as message_id', 'm.title', 'm.content', 'm.extra'])
    .where('d.device_id', '=', deviceId)
    .where('d.acked_at', 'is', null)
    .where('d.id', '>', afterDelivery)
    .orderBy('d.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    delivery: r.delivery,
    message: { id: r.message_id, title: r.title, content: r.content, extra: parseExtra(r.extra) },
  }));
}

function parseExtra(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function markSent(
  db: Pick<Db, 'updateTable'>,
  deliveryIds: readonly number[],
  now: number,
): Promise<void> {
  if (deliveryIds.length === 0) return;
  await db
    .updateTable('push_deliveries')
    .set({ sent_at: now })
    .where('id', 'in', [...deliveryIds])
    .where('sent_at', 'is', null)
    .execute();
}

/** Acknowledges the device's own deliveries; ids of other devices are ignored. */
export async function acknowledge(
  db: Pick<Db, 'updateTable'>,
  deviceId: number,
  deliveryIds: readonly number[],
  now: number,
): Promise<number> {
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
