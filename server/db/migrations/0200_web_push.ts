// Web Push: each device's subscription with the browser's push service, the server's VAPID key
// pair when the settings give none, and the outbox of messages still to hand to push services.
// An outbox row is written in the transaction of the delivery it carries, so a message whose
// cause committed is sent even when the process dies before sending it.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';

export interface PushSubscriptionsTable {
  id: Generated<number>;
  /** One subscription per device: a new one replaces the old. */
  device_id: number;
  /** The push service's address for this browser; its origin is one of WEBPUSH_ORIGINS. */
  endpoint: string;
  /** The browser's P-256 public key (base64url, 65 bytes) and auth secret (base64url, 16 bytes). */
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface WebPushKeysTable {
  /** Always 1: one key pair per database, shared by every instance on it. */
  id: number;
  public_key: string;
  private_key: string;
  created_at: number;
}

export interface WebPushOutboxTable {
  id: Generated<number>;
  delivery_id: number;
  /** Seconds the push service keeps the message for an unreachable browser. */
  ttl_s: number;
  urgency: string;
  /** Sends answered 429 or 5xx (or not answered) so far. */
  attempts: number;
  /** Not sent before this time (epoch ms). */
  next_at: number;
  /** Given up after this time. */
  expires_at: number;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    push_subscriptions: PushSubscriptionsTable;
    web_push_keys: WebPushKeysTable;
    web_push_outbox: WebPushOutboxTable;
  }
}

export const migration = defineMigration('0200_web_push', {
  async up(db) {
    await withId(db, db.schema.createTable('push_subscriptions'))
      .addColumn('device_id', 'integer', (c) => c.notNull().unique().references('push_devices.id').onDelete('cascade'))
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('web_push_keys')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('public_key', 'text', (c) => c.notNull())
      .addColumn('private_key', 'text', (c) => c.notNull())
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('web_push_outbox'))
      .addColumn('delivery_id', 'integer', (c) =>
        c.notNull().unique().references('push_deliveries.id').onDelete('cascade'),
      )
      .addColumn('ttl_s', 'integer', (c) => c.notNull())
      .addColumn('urgency', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_at', timeType, (c) => c.notNull())
      .addColumn('expires_at', timeType, (c) => c.notNull())
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('web_push_outbox_due').on('web_push_outbox').columns(['next_at', 'id']).execute();
  },
});
