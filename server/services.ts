// Shared facilities handed to every operation as ctx.services. The core sets up its own; a
// feature that needs another one adds its key here by module augmentation and sets it up in the
// `services` of server/parts.ts, so the core names no feature.
import type { ServerConfig } from './config.js';
import type { Db } from './db/index.js';
import { createSmsSender, type SmsSender } from './sms/sender.js';
import { localStorage, type Storage } from './storage.js';

interface CoreServices {
  storage: Storage;
  sms: SmsSender;
}

// Empty here: the features' keys come by module augmentation.
export interface Services extends CoreServices {}

/** The facilities the features add, each under the key its module adds to Services. */
export type FeatureServices = Omit<Services, keyof CoreServices>;

export type FeatureServicesSetup = (db: Db, config: ServerConfig) => FeatureServices;

export function createServices(db: Db, config: ServerConfig, features: FeatureServicesSetup): Services {
  return {
    storage: localStorage(config.uploadDir, config.now),
    sms: createSmsSender(config.smsSender, db, config),
    ...features(db, config),
  };
}
