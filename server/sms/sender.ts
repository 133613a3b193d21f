// SMS sending is a plug-in chosen by the SMS_SENDER setting. "outbox" (the default) delivers
// nothing and keeps every message in the sms_outbox table, where `npm run admin -- sms` shows it.
// A real gateway is one more factory in SMS_SENDERS, under the name SMS_SENDER selects it by.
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

export const SMS_SENDERS: Readonly<Record<string, Factory>> = {
  outbox: (db, config) => ({
    async send(msg) {
      await db
        .insertInto('sms_outbox')
        .values({ mobile: msg.mobile, text: msg.text, code: msg.code ?? '', created_at: config.now() })
        .execute();
    },
  }),
};

export function createSmsSender(name: string, db: Db, config: ServerConfig): SmsSender {
  const factory = Object.hasOwn(SMS_SENDERS, name) ? SMS_SENDERS[name] : undefined;
  if (!factory) throw new Error(`SMS_SENDER "${name}" is unknown (known: ${Object.keys(SMS_SENDERS).join(', ')})`);
  return factory(db, config);
}
