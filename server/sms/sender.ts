// SMS sending is a plug-in chosen by the SMS_SENDER setting. "outbox" (the default) delivers
// nothing and keeps every message in the sms_outbox table, where `npm run admin -- sms` shows it.
// A real gateway registers itself with `defineSmsSender('name', factory)` and is imported below.
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';

export interface SmsMessage {
  mobile: string;
  text: string;
  /** The verification code the text carries, when it carries one. */
  code?: string;
}

export interface SmsSender {
  send(msg: SmsMessage): Promise<void>;
}

type Factory = (db: Db, config: ServerConfig) => SmsSender;
const factories = new Map<string, Factory>();

export function defineSmsSender(name: string, factory: Factory): void {
  factories.set(name, factory);
}

defineSmsSender('outbox', (db, config) => ({
  async send(msg) {
    await db
      .insertInto('sms_outbox')
      .values({ mobile: msg.mobile, text: msg.text, code: msg.code ?? '', created_at: config.now() })
      .execute();
  },
}));

export function createSmsSender(name: string, db: Db, config: ServerConfig): SmsSender {
  const factory = factories.get(name);
  if (!factory) throw new Error(`SMS_SENDER "${name}" is unknown (known: ${[...factories.keys()].join(', ')})`);
  return factory(db, config);
}
