// The push hub: registered devices (with the merchant each belongs to and its own settings),
// the messages sent, and one delivery row per message and device, kept until acknowledged.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';

export interface PushDevicesTable {
  id: Generated<number>;
  /** The registration id the app stores as "ajpushid"; public within the app, not a secret. */
  regid: string;
  /** sha256 (hex) of the device's stream key; the key itself is only ever held by the device. */
  key_hash: string;
  /** The app's device id as the shell reports it. */
  device_id: string;
  system_type: string;
  /** The merchant the device was last logged in with (login and registration bind it). */
  user_id: number | null;
  /** 1 while the device has stopped push: nothing is queued or sent to it. */
  stopped: number;
  /** Quiet window in minutes of the device's local day; both null when none is set. */
  quiet_start: number | null;
  quiet_end: number | null;
  /** The device's offset from UTC in minutes (east positive), to place the quiet window. */
  tz_offset: number;
  created_at: number;
  last_seen_at: number;
}

export interface PushMessagesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  /** The push action as JSON text. */
  extra: string;
  created_at: number;
}

export interface PushDeliveriesTable {
  id: Generated<number>;
  message_id: number;
  device_id: number;
  created_at: number;
  /** When the message was first written to a stream of the device. */
  sent_at: number | null;
  /** When the device said it has it; acknowledged rows are never sent again. */
  acked_at: number | null;
}

declare module '../schema.js' {
  interface Database {
    push_devices: PushDevicesTable;
    push_messages: PushMessagesTable;
    push_deliveries: PushDeliveriesTable;
  }
}

export const migration = defineMigration('0030_push', {
  async up(db) {
    await withId(db, db.schema.createTable('push_devices'))
      .addColumn('regid', 'text', (c) => c.notNull().unique())
      .addColumn('key_hash', 'text', (c) => c.notNull())
      .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('system_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('stopped', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('quiet_start', 'integer')
      .addColumn('quiet_end', 'integer')
      .addColumn('tz_offset', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', timeType, (c) => c.notNull())
      .addColumn('last_seen_at', timeType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();

    await withId(db, db.schema.createTable('push_messages'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('extra', 'text', (c) => c.notNull())
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('push_deliveries'))
      .addColumn('message_id', 'integer', (c) => c.notNull().references('push_messages.id').onDelete('cascade'))
      .addColumn('device_id', 'integer', (c) => c.notNull().references('push_devices.id').onDelete('cascade'))
      .addColumn('created_at', timeType, (c) => c.notNull())
      .addColumn('sent_at', timeType)
      .addColumn('acked_at', timeType)
      .execute();
    await db.schema
      .createIndex('push_deliveries_once')
      .on('push_deliveries')
      .columns(['message_id', 'device_id'])
      .unique()
      .execute();
    await db.schema
      .createIndex('push_deliveries_device')
      .on('push_deliveries')
      .columns(['device_id', 'acked_at'])
      .execute();
  },
});
