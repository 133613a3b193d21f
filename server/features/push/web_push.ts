// Web Push for apps that are closed: a device registered with the push hub hands in its browser's
// push subscription, and every message the hub writes for it is also sent through that browser's
// push service (web_push_sender.ts).
//
//   POST /push/subscribe    regid, key, endpoint, p256dh, auth → {code: 1}; the device's
//        subscription, replacing the one it had (and any other device's with the same endpoint:
//        one browser, one subscription). The endpoint's origin must be one of WEBPUSH_ORIGINS,
//        else "不支持的推送服务": nobody makes the server send requests to other addresses.
//   POST /push/unsubscribe  regid, key → {code: 1}; the subscription and what waited for it go.
//
// Both are proved with the device's own key, as /push/settings is (HTTP 403 without it).
// /app-config.json carries the VAPID public key as `vapid_public_key`.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../db/index.js';
import { fail, ok } from '../../ops/codes.js';
import { readFields } from '../../ops/fields.js';
import type { RouteSetup } from '../../routes.js';
import type { Feature } from '../../feature.js';
import { PUSH_PREFIX } from './hub.js';
import { authenticateDevice } from './store.js';
import { vapidKeys } from './web_push_keys.js';
import { WebPushSender, webPushTransport } from './web_push_sender.js';
import { allowedEndpoint, base64urlBytes, isPublicPoint } from './web_push_settings.js';

export const UNSUPPORTED_SERVICE = '不支持的推送服务';
export const BAD_SUBSCRIPTION = '推送订阅无效';
const REFUSED = '推送注册无效，请重新注册';
const MAX_ENDPOINT = 2048;

declare module 'fastify' {
  interface FastifyInstance {
    /** base64url of the VAPID public key, for /app-config.json. */
    vapidPublicKey: string;
  }
}

export interface SubscriptionFields {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The subscription a request hands in, or the message that refuses it. */
export function readSubscription(
  f: Record<string, string | undefined>,
  origins: readonly string[],
): SubscriptionFields | string {
  const endpoint = (f.endpoint ?? '').trim();
  const p256dh = (f.p256dh ?? '').trim();
  const auth = (f.auth ?? '').trim();
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return BAD_SUBSCRIPTION;
  }
  if (endpoint.length > MAX_ENDPOINT) return BAD_SUBSCRIPTION;
  if (!allowedEndpoint(url, origins)) return UNSUPPORTED_SERVICE;
  if (!isPublicPoint(p256dh) || base64urlBytes(auth)?.length !== 16) return BAD_SUBSCRIPTION;
  return { endpoint: url.href, p256dh, auth };
}

async function saveSubscription(db: Db, deviceId: number, s: SubscriptionFields, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('push_subscriptions')
      .where('endpoint', '=', s.endpoint)
      .where('device_id', '<>', deviceId)
      .execute();
    await trx
      .insertInto('push_subscriptions')
      .values({ device_id: deviceId, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, created_at: now })
      .onConflict((oc) =>
        oc.column('device_id').doUpdateSet({ endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, created_at: now }),
      )
      .execute();
  });
}

async function dropSubscription(db: Db, deviceId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const waiting = trx.selectFrom('push_deliveries').select('id').where('device_id', '=', deviceId);
    await trx.deleteFrom('web_push_outbox').where('delivery_id', 'in', waiting).execute();
    await trx.deleteFrom('push_subscriptions').where('device_id', '=', deviceId).execute();
  });
}

function refuse(reply: FastifyReply) {
  return reply.code(403).send(fail(REFUSED));
}

function startSender(app: FastifyInstance, keys: Awaited<ReturnType<typeof vapidKeys>>): void {
  const sender = new WebPushSender(
    app.db,
    app.config,
    webPushTransport(keys, app.config.webPush.subject, app.config.now),
    app.services.push,
    app.log,
  );
  app.addHook('onReady', async () => sender.kick());
  app.addHook('preClose', async () => sender.stop());
}

export const webPushRoutes: RouteSetup = async (app) => {
  const keys = await vapidKeys(app.db, app.config);
  app.decorate('vapidPublicKey', keys.publicKey);
  if (app.config.webPush.sender) startSender(app, keys);

  app.post(`${PUSH_PREFIX}/subscribe`, async (req, reply) => {
    const { fields: f } = await readFields(req);
    const device = await authenticateDevice(app.db, (f.regid ?? '').trim(), (f.key ?? '').trim());
    if (!device) return refuse(reply);
    const sub = readSubscription(f, app.config.webPush.origins);
    if (typeof sub === 'string') return reply.code(400).send(fail(sub));
    await saveSubscription(app.db, device.id, sub, app.config.now());
    return ok(null, '已订阅');
  });

  app.post(`${PUSH_PREFIX}/unsubscribe`, async (req, reply) => {
    const { fields: f } = await readFields(req);
    const device = await authenticateDevice(app.db, (f.regid ?? '').trim(), (f.key ?? '').trim());
    if (!device) return refuse(reply);
    await dropSubscription(app.db, device.id);
    return ok(null, '已退订');
  });
};

export const feature: Feature = { name: 'web push', ops: [], routes: [webPushRoutes] };
