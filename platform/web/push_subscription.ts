// The device's subscription with the browser's push service, which brings messages while the
// app is closed: made with the server's VAPID public key (app-config.json) once notifications
// are allowed, and handed to the hub with the device's registration (push/subscribe); ended at
// logout (push/unsubscribe, then the browser's own). A subscription made for another key (the
// server's key changed) is replaced.
import type { StoredReg } from './push_store.js';
import { postToHub } from './push_registration.js';

export interface SubscriberOptions {
  /** The server's address ending with "/". */
  base: string;
  fetch: typeof fetch;
  /** The VAPID public key, base64url; empty: the server offers no push service. */
  publicKey: string;
  reg: () => StoredReg | null;
  /** The worker registration that holds the push manager; null: none (no worker, no PushManager). */
  pushManager: () => Promise<PushManager | null>;
  Notification: () => typeof Notification | null | undefined;
}

export class PushSubscriber {
  constructor(private readonly o: SubscriberOptions) {}

  private allowed(): boolean {
    return this.o.Notification()?.permission === 'granted';
  }

  async subscribe(): Promise<boolean> {
    const reg = this.o.reg();
    if (!reg || !this.o.publicKey || !this.allowed()) return false;
    try {
      const pm = await this.o.pushManager();
      if (!pm) return false;
      let sub = await pm.getSubscription();
      if (sub && !sameKey(sub, this.o.publicKey)) {
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await pm.subscribe({ userVisibleOnly: true, applicationServerKey: base64urlBytes(this.o.publicKey) });
      const keys: Partial<Record<string, string>> = sub.toJSON().keys ?? {};
      return await this.post('push/subscribe', {
        regid: reg.regid,
        key: reg.key,
        endpoint: sub.endpoint,
        p256dh: keys.p256dh ?? '',
        auth: keys.auth ?? '',
      });
    } catch {
      // Refused by the browser or its push service (no network, a private window): the stream
      // still brings messages while the app is open.
      return false;
    }
  }

  async unsubscribe(): Promise<boolean> {
    const reg = this.o.reg();
    const told = reg ? await this.post('push/unsubscribe', { regid: reg.regid, key: reg.key }) : true;
    try {
      const sub = await (await this.o.pushManager())?.getSubscription();
      if (sub) await sub.unsubscribe();
      return told;
    } catch {
      return false;
    }
  }

  private async post(path: string, fields: Record<string, string>): Promise<boolean> {
    return (await postToHub(this.o.fetch, this.o.base, path, fields)).answer.ok;
  }
}

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function sameKey(sub: PushSubscription, publicKey: string): boolean {
  // Older browsers' subscriptions carry no options.
  const key = (sub.options as PushSubscriptionOptions | undefined)?.applicationServerKey;
  if (!key) return true;
  const given = new Uint8Array(key);
  const want = base64urlBytes(publicKey);
  return given.length === want.length && given.every((b, i) => b === want[i]);
}

/** The push manager of the page's service worker, once it is active; null where there is none. */
export async function workerPushManager(): Promise<PushManager | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined')
    return null;
  const reg = await navigator.serviceWorker.ready;
  // Safari offers push only to an installed web app.
  return (reg.pushManager as PushManager | undefined) ?? null;
}
