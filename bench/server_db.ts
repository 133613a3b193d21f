// The verification ("seller"/"configOrderOne", each request on a fresh paid order) on each
// database engine: the embedded SQLite file and PostgreSQL (a private cluster started for the
// run), beside a bare Fastify JSON route measured in the same run over the same loopback HTTP
// client. Figures are printed as ratios to that route, so they compare across machines. (The
// signed order list under load is bench/server_load.ts.) Run alone with
// `npx tsx bench/server_db.ts`, or from bench/run.ts through `serverDbBench()`.
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { createOrderForMerchant, type AdminOrderOutput } from '../server/admin/order.js';
import { findPgBin, startPgCluster, type PgCluster } from '../server/testing/pg_cluster.js';
import { BENCH_SECRET, listen, signedQuery } from './signed.js';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** Requests in flight at once, and per measured series (bounded loops, loopback only). */
const CONCURRENCY = 8;
/**
 * Counts per series. The bare route is first warmed with WARMUP * 5 = 1000 requests, and each
 * engine needs WARMUP + VERIFICATIONS = 800 orders, one per request.
 */
const BARE_REQUESTS = 2000;
const VERIFICATIONS = 600;
const WARMUP = 200;

/**
 * Throughput comes from the wall time of the whole run, the two latencies from single requests, so
 * with several in flight neither can be worked out from the other alone.
 */
interface Series {
  rps: number;
  medianMs: number;
  p95Ms: number;
}

/** A GET as browsers send it (accept-encoding "br, gzip"), its answer decoded. */
function get(agent: Agent, url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // node:http neither asks for compression nor undoes it, so the header is set by hand and the
    // body is decoded below. The status code is not looked at; callers judge the body.
    const req = request(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        resolve(
          (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString(
            'utf8',
          ),
        );
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** `count` requests, CONCURRENCY at a time; `url(i)` builds the i-th; every answer is checked. */
async function run(count: number, url: (i: number) => string, check: (body: string) => void): Promise<Series> {
  // One socket per worker, kept open between requests, so no request queues for a socket and
  // connection set-up is not paid each time.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const lat: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    // The workers share `next`. No await stands between the test and the increment, so no index is
    // handed out twice or skipped, which the one-order-per-request rule relies on.
    while (next < count) {
      const i = next++;
      // The latency spans building the address, the exchange, decoding the body and checking it.
      const t0 = performance.now();
      check(await get(agent, url(i)));
      lat.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = performance.now() - started;
  agent.destroy();
  lat.sort((a, b) => a - b);
  // Percentiles are read by index from the sorted latencies: for 600 requests, positions 300 and
  // 570. 600 requests in 1500 ms give 400 req/s. `count` must be at least 1, or there is no
  // latency to read.
  return {
    rps: (count * 1000) / elapsed,
    medianMs: lat[Math.floor(lat.length / 2)]!,
    p95Ms: lat[Math.floor(lat.length * 0.95)]!,
  };
}

/**
 * Returns a check for `run`. It throws on another code, and JSON.parse throws on a body that is
 * not JSON, so a refused request fails the benchmark instead of counting as a fast answer.
 */
function expectCode(want: number) {
  return (body: string) => {
    const code = (JSON.parse(body) as { code: number }).code;
    if (code !== want) throw new Error(`unexpected answer: ${body.slice(0, 200)}`);
  };
}

async function bareRoute(): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  // The answer carries code 1 so that the same `expectCode(1)` check fits both this route and the
  // verification.
  app.get('/bare', async () => ({ code: 1, msg: '', data: { lists: [] } }));
  const base = await listen(app);
  return { url: `${base}/bare`, close: () => app.close() };
}

interface EngineFigures {
  verifications: Series;
}

/**
 * Starts the whole server on a fresh data directory; `env` is spread last, so an engine's entries
 * win over the defaults. An empty `env` means SQLite, a DATABASE_URL PostgreSQL.
 */
async function measureEngine(env: Record<string, string>): Promise<EngineFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varokan-bench-'));
  const config = loadConfig({
    env: { DATA_DIR: dataDir, APP_SECRET: BENCH_SECRET, STATIC_DIR: join(dataDir, 'no-dist'), ...env },
    logger: false,
  });
  const app = await buildServer(config);
  try {
    const base = await listen(app);
    const api = (a: string) => `${base}/index.php/api/seller/${a}`;
    const agent = new Agent({ keepAlive: false });
    const login = JSON.parse(
      await get(
        agent,
        `${api('userLogin')}?${signedQuery({ mobilenum: config.demoMobile, password: config.demoPassword })}`,
      ),
    ) as { code: number; data: { user_token: string; user_id: number } };
    if (login.code !== 1) throw new Error('demo login failed');
    const session = { token: login.data.user_token, user_id: login.data.user_id };

    // All orders are created before any timing starts, so their cost stays out of the figures.
    const orders: AdminOrderOutput[] = [];
    for (let i = 0; i < WARMUP + VERIFICATIONS; i++) {
      orders.push(
        await createOrderForMerchant(app.db, { mobile: config.demoMobile, type: 'wash', status: 1, now: Date.now() }),
      );
    }
    // The offset keeps the two runs on separate orders: the warm-up takes 0 to 199, the measured
    // run 200 to 799.
    const confirmUrl = (offset: number) => (i: number) => {
      const o = orders[offset + i]!;
      return `${api('configOrderOne')}?${signedQuery({ order_num: o.order_num, yzm: o.yzm }, session)}`;
    };
    await run(WARMUP, confirmUrl(0), expectCode(1));
    const verifications = await run(VERIFICATIONS, confirmUrl(WARMUP), expectCode(1));
    return { verifications };
  } finally {
    // The server is closed before its data directory is deleted, also when a run failed.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgresDatabase(cluster: PgCluster): Promise<string> {
  const c = new pg.Client({ connectionString: cluster.adminUrl });
  await c.connect();
  await c.query('create database bench');
  await c.end();
  // Only a trailing "/postgres" is swapped for the new database; an address ending otherwise would
  // come back unchanged.
  return cluster.adminUrl.replace(/\/postgres$/, '/bench');
}

/**
 * Both ratios are engine over bare route, so they read in opposite directions: 400 against 2000
 * req/s prints 0.20×, where higher is better, while 5 ms against 2 ms prints 2.50×, where lower is
 * better.
 */
function line(label: string, s: Series, bare: Series): string {
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  return (
    `  ${label.padEnd(34)} ${s.rps.toFixed(0).padStart(6)} req/s (${x(s.rps, bare.rps)} of the bare route)` +
    `   median ${s.medianMs.toFixed(2)} ms (${x(s.medianMs, bare.medianMs)})   p95 ${s.p95Ms.toFixed(2)} ms (${x(s.p95Ms, bare.p95Ms)})`
  );
}

export async function serverDbBench(): Promise<{ lines: string[] }> {
  const bare = await bareRoute();
  const engines: [string, Record<string, string>][] = [['SQLite', {}]];
  let cluster: PgCluster | undefined;
  const notes: string[] = [];
  try {
    if (findPgBin()) {
      cluster = await startPgCluster({ maxConnections: 50 });
      engines.push(['PostgreSQL', { DATABASE_URL: await postgresDatabase(cluster) }]);
    } else {
      notes.push('  PostgreSQL: not installed (no initdb/postgres), not measured');
    }
    const lines = [
      `Server on each database engine, ${CONCURRENCY} requests in flight over loopback HTTP (baseline: a bare Fastify JSON route in the same run)`,
    ];
    for (const [name, env] of engines) {
      const barePlain = () => bare.url;
      // The baseline is warmed and measured again right before each engine, so each ratio compares
      // two runs close in time. This first result is discarded.
      await run(WARMUP * 5, barePlain, expectCode(1));
      const baseline = await run(BARE_REQUESTS, barePlain, expectCode(1));
      const figures = await measureEngine(env);
      lines.push(
        `  ${name}: bare route ${baseline.rps.toFixed(0)} req/s, median ${baseline.medianMs.toFixed(2)} ms, p95 ${baseline.p95Ms.toFixed(2)} ms`,
        line(`verification (${VERIFICATIONS} fresh orders)`, figures.verifications, baseline),
      );
    }
    return { lines: [...lines, ...notes] };
  } finally {
    await bare.close();
    // Still undefined when PostgreSQL is not installed or its start failed. By now `measureEngine`
    // has closed the server that was using the cluster.
    await cluster?.stop();
  }
}

// True only when this module is the script being run; an import from bench/run.ts starts nothing.
// argv holds a file path, hence the conversion to a URL before comparing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { lines } = await serverDbBench();
  console.log(lines.join('\n'));
}
