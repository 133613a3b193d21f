// The VAPID key pair the server signs its Web Push requests with: the settings' pair, or one made
// on the first start and kept in the database, so every instance on a database signs alike and
// the browsers' subscriptions (made for one public key) keep working across restarts. The
// private key is never logged or served; a deployment that keeps it in its own secret store
// sets VAPID_PRIVATE_KEY instead.
import webpush from 'web-push';
import type { Db } from '../../db/index.js';
import type { ServerConfig } from '../../config.js';
import { isPublicPoint, publicKeyOf, type VapidKeys } from './web_push_settings.js';

const KEY_ROW = 1;

export async function vapidKeys(db: Db, config: ServerConfig): Promise<VapidKeys> {
  if (config.webPush.keys) return config.webPush.keys;
  const made = webpush.generateVAPIDKeys();
  // Instances starting together make a pair each; the first one written is everybody's.
  await db
    .insertInto('web_push_keys')
    .values({ id: KEY_ROW, public_key: made.publicKey, private_key: made.privateKey, created_at: config.now() })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const row = await db
    .selectFrom('web_push_keys')
    .select(['public_key', 'private_key'])
    .where('id', '=', KEY_ROW)
    .executeTakeFirstOrThrow();
  if (!isPublicPoint(row.public_key) || publicKeyOf(row.private_key) !== row.public_key) {
    throw new Error(
      'the VAPID key pair kept in the database (table web_push_keys) is damaged: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY',
    );
  }
  return { publicKey: row.public_key, privateKey: row.private_key };
}
