// Web Push on the embedded SQLite database: from an order's commit to its receipt at the push
// service (a double on loopback over TLS that decrypts every message, server/testing/
// push_service.ts), median and p99 over 200 orders, beside a bare HTTPS request to the same
// double; and the time to create an order for a shop whose 10 devices are subscribed, beside
// one whose 10 devices are not, orders of the two made in turn in the same run (the goal: at
// most 10% slower).
//
// The server trusts the double's certificate through NODE_EXTRA_CA_CERTS, which Node reads at
// its start: `pushBench()` makes the certificate and runs this file again in a process that has
// it. Run alone with `npx tsx bench/web_push.ts`.
import { spawn } from 'node:child_process';
import { request } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer } from '../server/app.js';
import { formats, goals } from './goals.js';
import { loadConfig, projectRoot } from '../server/config.js';
import { createOrderForMerchant } from '../server/admin/order.js';
import { SECOND_MERCHANT } from '../server/seed/orders.js';
import { bindPushDevice } from '../server/features/push/store.js';
import { BENCH_SECRET } from './signed.js';
import {
  makeLoopbackCertificate,
  startPushService,
  type PushServiceDouble,
  type Received,
} from '../server/testing/push_service.js';

const ORDERS = 200;
const DEVICES = 10;
const CREATIONS = 300;
const BARE = 200;

const DIR_ENV = 'BENCH_WEB_PUSH_DIR';

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

/** One POST to the double over a fresh TLS connection, as web-push makes it (no keep-alive). */
function bareRequest(origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/push/bare`, { method: 'POST', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end('x');
  });
}

const orderOf = (r: Received) =>
  (r.payload as { message: { extra: { pageparam: { order_num: string } } } }).message.extra.pageparam.order_num;

async function measure(dir: string): Promise<string[]> {
  const ps: PushServiceDouble = await startPushService(dir);
  const config = loadConfig({
    env: {
      DATA_DIR: join(dir, 'data'),
      APP_SECRET: BENCH_SECRET,
      STATIC_DIR: join(dir, 'no-dist'),
      WEBPUSH_ORIGINS: ps.origin,
    },
    logger: false,
  });
  const app = await buildServer(config);
  await app.ready();
  try {
    const userOf = async (mobile: string) =>
      (await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
    const shops = { subscribed: config.demoMobile, plain: SECOND_MERCHANT.mobile };
    for (const [kind, mobile] of Object.entries(shops)) {
      for (let i = 0; i < DEVICES; i++) {
        const reg = (
          await app.inject({
            method: 'POST',
            url: '/push/register',
            payload: { deviceId: `${kind}-${i}`, systemtype: 'android' },
          })
        ).json().data;
        await bindPushDevice(app.db, await userOf(mobile), `${reg.regid}.${reg.key}`, Date.now());
        if (kind !== 'subscribed') continue;
        const answer = await app.inject({
          method: 'POST',
          url: '/push/subscribe',
          payload: { regid: reg.regid, key: reg.key, ...ps.subscription(`d${i}`) },
        });
        if (answer.json().code !== 1) throw new Error(`subscribe refused: ${answer.body}`);
      }
    }
    const order = (mobile: string) =>
      createOrderForMerchant(app.db, { mobile, type: 'wash', status: 1, now: Date.now() }, app.services.push);

    // Baseline: a bare request to the double.
    for (let i = 0; i < 20; i++) await bareRequest(ps.origin);
    const bare: number[] = [];
    for (let i = 0; i < BARE; i++) {
      const t0 = performance.now();
      await bareRequest(ps.origin);
      bare.push(performance.now() - t0);
    }

    // Commit to receipt, one order at a time.
    const first: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < ORDERS; i++) {
      const before = ps.received.length;
      const created = await order(shops.subscribed);
      const t0 = performance.now();
      let tFirst = 0;
      await ps.waitFor((r) => {
        const mine = r.slice(before).filter((x) => x.status === 201 && orderOf(x) === created.order_num).length;
        if (mine >= 1 && tFirst === 0) tFirst = performance.now();
        return mine >= DEVICES;
      }, 30_000);
      first.push(tFirst - t0);
      all.push(performance.now() - t0);
    }

    // Creating orders, the two shops in turn: each once the previous order's messages are out
    // (the request's own cost), and back to back (while the sender works in the same process).
    const outboxEmpty = async () => {
      while ((await app.db.selectFrom('web_push_outbox').select('id').limit(1).execute()).length > 0)
        await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
    };
    const creations = async (settle: boolean) => {
      const took: Record<'subscribed' | 'plain', number[]> = { subscribed: [], plain: [] };
      let expected = ps.received.length;
      for (let i = 0; i < 2 * CREATIONS; i++) {
        const kind = i % 2 === 0 ? 'subscribed' : 'plain';
        const t0 = performance.now();
        await order(shops[kind]);
        took[kind].push(performance.now() - t0);
        if (kind === 'subscribed') expected += DEVICES;
        if (settle) {
          await ps.waitFor((r) => r.length >= expected, 30_000);
          await outboxEmpty();
        }
      }
      await ps.waitFor((r) => r.length >= expected, 120_000);
      return {
        sub: quantile(took.subscribed, 0.5),
        plain: quantile(took.plain, 0.5),
        subP99: quantile(took.subscribed, 0.99),
        plainP99: quantile(took.plain, 0.99),
      };
    };
    const settled = await creations(true);
    const busy = await creations(false);
    const faults = ps.received.filter((r) => r.name !== 'bare' && (r.fault || r.status !== 201)).length;

    const bareMed = quantile(bare, 0.5);
    const slower = settled.sub / settled.plain;
    const creationLine = (c: typeof settled) =>
      `${DEVICES} subscribed devices ${ms(c.sub)}, ${DEVICES} without subscription ${ms(c.plain)}: ${(c.sub / c.plain).toFixed(2)}×; p99 ${ms(c.subP99)} against ${ms(c.plainP99)}`;
    return [
      `Web Push on SQLite: ${ORDERS} orders, each to ${DEVICES} subscribed devices (baseline: a bare HTTPS request to the same push-service double, median ${ms(bareMed)})`,
      `  commit → receipt, first device:  median ${ms(quantile(first, 0.5))} (${(quantile(first, 0.5) / bareMed).toFixed(2)}× bare), p99 ${ms(quantile(first, 0.99))} (${(quantile(first, 0.99) / bareMed).toFixed(2)}×)`,
      `  commit → receipt, all ${DEVICES} devices: median ${ms(quantile(all, 0.5))} (${(quantile(all, 0.5) / bareMed).toFixed(2)}× bare), p99 ${ms(quantile(all, 0.99))} (${(quantile(all, 0.99) / bareMed).toFixed(2)}×)`,
      `  creating an order (median of ${CREATIONS}), the previous order's messages out: ${creationLine(settled)}, ${goals.check('creating an order with 10 subscribed devices against 10 without', slower, '≤', 1.1, formats.ratio)}`,
      `  creating an order back to back, while the sender works:  ${creationLine(busy)}`,
      `  messages refused or undecryptable at the push service: ${faults}`,
    ];
  } finally {
    await app.close();
    await ps.close();
  }
}

/** Runs the measurement in a process that trusts the double's certificate; answers its lines. */
export async function pushBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'varokan-bench-push-'));
  try {
    const { certFile } = makeLoopbackCertificate(dir);
    const out = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
        cwd: projectRoot,
        env: { ...process.env, NODE_EXTRA_CA_CERTS: certFile, [DIR_ENV]: dir },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let text = '';
      child.stdout.on('data', (c) => (text += String(c)));
      child.once('exit', (code) =>
        code === 0 ? resolve(text) : reject(new Error(`web push bench exited with ${code}`)),
      );
    });
    return out.trimEnd().split('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.env[DIR_ENV];
  const lines = dir ? await measure(dir) : await pushBench();
  console.log(lines.join('\n'));
  process.exit(0);
}
