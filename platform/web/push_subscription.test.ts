/*
 * Runs PushSubscriber against a fake push manager and a fake hub, with no browser or network
 * behind them. browser() keeps one subscription in a closure and logs when it is made or ended;
 * subscriber() records what is posted to the hub and answers with success. A test picks the
 * starting state, calls subscribe() or unsubscribe(), then compares the returned boolean, the log
 * and the posted fields. Both helpers build fresh state on each call, so the tests share only the
 * two keys.
 */
import { describe, expect, it } from 'vitest';
import { PushSubscriber } from './push_subscription.js';

/**
 * Holds both - and _, so the base64url alphabet has to be translated before decoding. Its 87
 * characters leave 87 % 4 = 3, so one = is padded, and the 88 characters give the 65 bytes
 * expected in the log.
 */
const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const OTHER = 'BOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKeyOtherKe';

function bytes(b64url: string): number[] {
  return [...Buffer.from(b64url, 'base64url')];
}

/** A browser's push manager holding at most one subscription. */
function browser(existing?: { key: string; endpoint: string }) {
  const log: string[] = [];
  // The single slot: subscribe() fills it, unsubscribe() empties it and getSubscription() reads
  // it.
  let sub: PushSubscription | null = null;
  const make = (endpoint: string, key: string) =>
    ({
      endpoint,
      options: { applicationServerKey: new Uint8Array(bytes(key)).buffer },
      toJSON: () => ({ endpoint, keys: { p256dh: 'P256DH', auth: 'AUTH' } }),
      unsubscribe: async () => {
        log.push(`unsubscribe ${endpoint}`);
        sub = null;
        return true;
      },
    }) as unknown as PushSubscription;
  if (existing) sub = make(existing.endpoint, existing.key);
  const pm = {
    getSubscription: async () => sub,
    subscribe: async (o: PushSubscriptionOptionsInit) => {
      // Logs the flag and the key's byte count, not the key itself: "subscribe [true,65]" for KEY.
      log.push(
        `subscribe ${JSON.stringify([o.userVisibleOnly, [...new Uint8Array(o.applicationServerKey as ArrayBuffer)].length])}`,
      );
      sub = make('https://fcm.googleapis.com/fcm/send/new', KEY);
      // A mismatch throws inside PushSubscriber.subscribe(), whose catch turns it into false, so a
      // wrong key shows up as a false answer.
      expect([...new Uint8Array(o.applicationServerKey as ArrayBuffer)]).toEqual(bytes(KEY));
      return sub;
    },
  } as unknown as PushManager;
  return { pm, log };
}

function subscriber(
  pm: PushManager | null,
  opts: { permission?: NotificationPermission; reg?: boolean; key?: string } = {},
) {
  const posted: [string, Record<string, string>][] = [];
  const s = new PushSubscriber({
    base: 'https://shop.example/',
    fetch: (async (url: string, init: RequestInit) => {
      posted.push([url, JSON.parse(String(init.body)) as Record<string, string>]);
      // postToHub() takes an answer as success only with an ok status and code 1; the null data
      // becomes an empty object there.
      return new Response(JSON.stringify({ code: 1, msg: 'ok', data: null }), { status: 200 });
    }) as typeof fetch,
    publicKey: opts.key ?? KEY,
    reg: () => (opts.reg === false ? null : { regid: 'R1', key: 'K1' }),
    pushManager: async () => pm,
    Notification: () => ({ permission: opts.permission ?? 'granted' }) as typeof Notification,
  });
  return { s, posted };
}

describe('the push subscription', () => {
  it("is made with the server's key and handed in with the registration", async () => {
    const b = browser();
    const { s, posted } = subscriber(b.pm);
    expect(await s.subscribe()).toBe(true);
    expect(b.log).toEqual(['subscribe [true,65]']);
    expect(posted).toEqual([
      [
        'https://shop.example/push/subscribe',
        { regid: 'R1', key: 'K1', endpoint: 'https://fcm.googleapis.com/fcm/send/new', p256dh: 'P256DH', auth: 'AUTH' },
      ],
    ]);
  });

  it('keeps a subscription made for the same key, and replaces one made for another', async () => {
    const same = browser({ key: KEY, endpoint: 'https://fcm.googleapis.com/fcm/send/kept' });
    const a = subscriber(same.pm);
    expect(await a.s.subscribe()).toBe(true);
    // Neither ended nor made again, yet still posted below: the hub is told of a kept subscription
    // too.
    expect(same.log).toEqual([]);
    expect(a.posted[0]![1].endpoint).toBe('https://fcm.googleapis.com/fcm/send/kept');

    const other = browser({ key: OTHER, endpoint: 'https://fcm.googleapis.com/fcm/send/old' });
    const b = subscriber(other.pm);
    expect(await b.s.subscribe()).toBe(true);
    // The order matters: a browser rejects subscribe() with a different key while the old
    // subscription stands.
    expect(other.log).toEqual(['unsubscribe https://fcm.googleapis.com/fcm/send/old', 'subscribe [true,65]']);
    expect(b.posted[0]![1].endpoint).toBe('https://fcm.googleapis.com/fcm/send/new');
  });

  // Each case fails the first check in subscribe(), before the push manager is asked for, so log
  // and posts both stay empty.
  it.each([
    ['notifications not allowed', { permission: 'default' as const }],
    ['notifications refused', { permission: 'denied' as const }],
    ['no registration yet', { reg: false }],
    ['no key from the server', { key: '' }],
  ])('is not made with %s', async (_, opts) => {
    const b = browser();
    const { s, posted } = subscriber(b.pm, opts);
    expect(await s.subscribe()).toBe(false);
    expect(b.log).toEqual([]);
    expect(posted).toEqual([]);
  });

  it('is not made where the browser has no push manager', async () => {
    const { s, posted } = subscriber(null);
    expect(await s.subscribe()).toBe(false);
    expect(posted).toEqual([]);
  });

  it('ends at logout: the server forgets it, then the browser', async () => {
    const b = browser({ key: KEY, endpoint: 'https://fcm.googleapis.com/fcm/send/kept' });
    const { s, posted } = subscriber(b.pm);
    expect(await s.unsubscribe()).toBe(true);
    expect(posted).toEqual([['https://shop.example/push/unsubscribe', { regid: 'R1', key: 'K1' }]]);
    expect(b.log).toEqual(['unsubscribe https://fcm.googleapis.com/fcm/send/kept']);
  });
});
