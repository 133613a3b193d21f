// A push service for tests, on loopback over TLS, as browsers' push services are reached:
//
//   const ps = await startPushService(dir);       // certificate made with openssl into dir
//   const sub = ps.subscription('phone-1');       // a browser's subscription, keys made here
//   ps.answer('phone-1', 410, 500);               // the next answers for that endpoint (then 201)
//   ps.hold('phone-1');                           // the next request gets no answer at all
//   await ps.waitFor((r) => r.length === 2);      // what arrived, decrypted
//
// Each request's VAPID Authorization is checked (an ES256 JWT signed by the key it names, `aud`
// the endpoint's origin, `exp` within 24 h) and its aes128gcm body decrypted with the
// subscription's private key and auth secret; a request that fails either is answered 400 and
// kept with its fault. Only requests answered 201 count as delivered. The server under test
// trusts the certificate through NODE_EXTRA_CA_CERTS = `ps.caFile`.
import { execFileSync } from 'node:child_process';
import { createECDH, createPublicKey, createDecipheriv, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TestSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface Received {
  /** The endpoint's name (the last part of its path). */
  name: string;
  status: number;
  /** The decrypted body, parsed as JSON. */
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
  /** The VAPID public key the request named. */
  vapidKey: string;
  fault?: string;
}

interface Browser {
  ecdh: ECDH;
  auth: Buffer;
}

export interface PushServiceDouble {
  origin: string;
  caFile: string;
  subscription(name: string): TestSubscription;
  answer(name: string, ...statuses: number[]): void;
  hold(name: string): void;
  /** Requests answered so far, in order (held ones only once they got an answer). */
  received: Received[];
  /** Requests held, not answered (yet). */
  held: string[];
  delivered(name?: string): Received[];
  waitFor(done: (r: Received[]) => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** A self-signed certificate for 127.0.0.1, made for this test (once per folder). */
export function makeLoopbackCertificate(dir: string): { key: string; cert: string; certFile: string } {
  const key = join(dir, 'push-key.pem');
  const cert = join(dir, 'push-cert.pem');
  if (existsSync(key) && existsSync(cert))
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8'), certFile: cert };
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8'), certFile: cert };
}

export async function startPushService(dir: string): Promise<PushServiceDouble> {
  const tls = makeLoopbackCertificate(dir);
  const browsers = new Map<string, Browser>();
  const plans = new Map<string, (number | 'hold')[]>();
  const received: Received[] = [];
  const held: string[] = [];
  const waiters = new Set<() => void>();
  const changed = () => waiters.forEach((w) => w());
  let origin = '';

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const name = (req.url ?? '').split('/').pop() ?? '';
    const browser = browsers.get(name);
    const plan = plans.get(name) ?? [];
    const next = plan.shift() ?? 201;
    if (next === 'hold') {
      held.push(name);
      changed();
      return; // no answer: the sender's process may die meanwhile
    }
    let check: { payload: unknown; vapidKey: string; fault?: string };
    try {
      if (!browser || req.method !== 'POST') throw new Error('no such subscription');
      const vapidKey = checkVapid(req.headers.authorization ?? '', origin);
      check = { vapidKey, payload: JSON.parse(decrypt(Buffer.concat(chunks), browser).toString('utf8')) };
    } catch (err) {
      check = { payload: null, vapidKey: '', fault: err instanceof Error ? err.message : String(err) };
    }
    const status = check.fault ? 400 : next;
    received.push({
      name,
      status,
      payload: check.payload,
      ttl: header(req, 'ttl'),
      urgency: header(req, 'urgency'),
      vapidKey: check.vapidKey,
      ...(check.fault ? { fault: check.fault } : {}),
    });
    res.writeHead(status).end();
    changed();
  };

  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    handle(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  origin = `https://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

  return {
    origin,
    caFile: tls.certFile,
    subscription(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      browsers.set(name, { ecdh, auth });
      return {
        endpoint: `${origin}/push/${name}`,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      };
    },
    answer(name, ...statuses) {
      plans.set(name, [...(plans.get(name) ?? []), ...statuses]);
    },
    hold(name) {
      plans.set(name, [...(plans.get(name) ?? []), 'hold']);
    },
    received,
    held,
    delivered: (name) => received.filter((r) => r.status === 201 && (name === undefined || r.name === name)),
    waitFor(done, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          if (!done(received)) return;
          finish();
          resolve();
        };
        const timer = setTimeout(() => {
          finish();
          reject(
            new Error(
              `push service: not seen within ${timeoutMs} ms; received ${JSON.stringify(received.map((r) => [r.name, r.status, r.fault]))}, held ${JSON.stringify(held)}`,
            ),
          );
        }, timeoutMs);
        const finish = () => {
          clearTimeout(timer);
          waiters.delete(look);
        };
        waiters.add(look);
        look();
      });
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Checks `vapid t=JWT, k=KEY`; answers the key. */
function checkVapid(authorization: string, origin: string): string {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (!m) throw new Error('no VAPID authorization');
  const [, jwt, k] = m as unknown as [string, string, string];
  const [h, p, s] = jwt.split('.');
  if (!h || !p || !s) throw new Error('malformed JWT');
  const head = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as { alg?: string };
  if (head.alg !== 'ES256') throw new Error(`JWT alg ${head.alg}`);
  const point = Buffer.from(k, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('VAPID key is no P-256 point');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  if (!verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url')))
    throw new Error('JWT signature wrong');
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (claims.aud !== origin) throw new Error(`JWT aud ${claims.aud}`);
  const nowS = Date.now() / 1000;
  if (typeof claims.exp !== 'number' || claims.exp <= nowS || claims.exp > nowS + 24 * 3600)
    throw new Error(`JWT exp ${claims.exp}`);
  return k;
}

/** RFC 8291 (Web Push message encryption) over RFC 8188 aes128gcm, one record. */
function decrypt(body: Buffer, browser: Browser): Buffer {
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  const senderKey = body.subarray(21, 21 + idLen);
  const cipher = body.subarray(21 + idLen);
  const uaPublic = browser.ecdh.getPublicKey();
  const shared = browser.ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, browser.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end);
}
