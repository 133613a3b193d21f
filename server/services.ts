// Shared facilities handed to every operation as ctx.services. A feature that needs another
// one adds it here by module augmentation and sets it up in createServices.
import type { ServerConfig } from './config.js';
import type { Db } from './db/index.js';
import { createSmsSender, type SmsSender } from './sms/sender.js';
import { localStorage, type Storage } from './storage.js';
import { tableWatchSignal } from './features/push_signal.js';
import { pgListenSignal } from './features/push_signal_pg.js';

export interface Services {
  storage: Storage;
  sms: SmsSender;
}

export function createServices(db: Db, config: ServerConfig): Services {
  return {
    storage: localStorage(config.uploadDir, config.now),
    sms: createSmsSender(config.smsSender, db, config),
    // Several instances share a PostgreSQL database: news goes by LISTEN/NOTIFY between them.
    push: config.databaseUrl ? pgListenSignal(db, config.databaseUrl) : tableWatchSignal(db),
  };
}
