// The wallet's server side at 100 and 100,000 records of a shop: "seller"/"walletDaily" for 90
// days (one request at a time, so each latency is the operation's own) beside a bare Fastify JSON
// route over the same loopback client, and the heap while a month's CSV of 100,000 records is
// streamed against one of 1,000 (sampled after a forced collection, every few pieces received).
// SQLite, and PostgreSQL when it is installed. Run alone with `npx tsx bench/wallet_server.ts`.
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { fillShop } from '../server/testing/shop_fill.js';
import { findPgBin, startPgCluster } from '../server/testing/pg_cluster.js';
import { BENCH_SECRET, listen, signedQuery } from './signed.js';
import { fillCashRecords } from './wallet_records.js';
import { formats, goals } from './goals.js';

// V8 applies the flag only to contexts created after it is set, so `gc` is taken from a new
// context; the process needs no command-line switch.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const PASSWORD = 'bench-pass-1';
const REQUESTS = 1000;
const WARMUP = 200;
const SIZES = [100, 100_000];

/**
 * Resolves with the whole body once the response ends. With `onChunk` the pieces go to the caller
 * alone and the promise resolves with an empty string, so a large file is never held here. An HTTP
 * error status resolves too: the body is the caller's to check.
 */
function get(agent: Agent, url: string, onChunk?: (c: Buffer) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (onChunk ? onChunk(c) : (body += c.toString('utf8'))));
      res.on('end', () => resolve(body));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

interface Latency {
  p50: number;
  p99: number;
}

/**
 * Waits for each answer before sending the next request. Building the URL and running `check` fall
 * inside the timed span, so signing a query and parsing its JSON count towards the latency.
 */
async function latencies(
  agent: Agent,
  count: number,
  url: () => string,
  check: (body: string) => void,
): Promise<Latency> {
  const lat: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    check(await get(agent, url()));
    lat.push(performance.now() - t0);
  }
  // Without the comparator, sort would compare the numbers as text and put 10 before 9.
  lat.sort((a, b) => a - b);
  // With 1,000 samples these are indexes 500 and 990, so nine requests were slower than the p99
  // shown. `count` must be at least 1.
  return { p50: lat[Math.floor(lat.length / 2)]!, p99: lat[Math.floor(lat.length * 0.99)]! };
}

/**
 * Throws on any other code, which ends the benchmark rather than timing error answers as if they
 * were results.
 */
const codeOne = (body: string) => {
  if ((JSON.parse(body) as { code: number }).code !== 1) throw new Error(`unexpected answer: ${body.slice(0, 200)}`);
};

/** The heap (after a collection) at its highest while the month's file comes in, and the file's lines. */
async function exportPeak(agent: Agent, url: string): Promise<{ peak: number; lines: number }> {
  let peak = 0;
  let lines = 0;
  let chunks = 0;
  await get(agent, url, (c) => {
    // In UTF-8 the byte 0x0a is only ever a newline, so lines can be counted without decoding,
    // even where a chunk splits a character.
    for (const b of c) if (b === 0x0a) lines++;
    // Collects on chunks 1, 9, 17 and so on. Server and client share this process, so the figure
    // is the whole heap of both, not growth since the start.
    if (++chunks % 8 === 1) {
      gc();
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    }
  });
  return { peak, lines };
}

async function measureEngine(name: string, env: Record<string, string>, bare: Latency): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varokan-bench-'));
  // `env` is spread last, so an engine's own settings win. The secret has to be the one
  // `signedQuery` signs with.
  const config = loadConfig({
    env: { DATA_DIR: dataDir, APP_SECRET: BENCH_SECRET, STATIC_DIR: join(dataDir, 'no-dist'), ...env },
    logger: false,
  });
  const app = await buildServer(config);
  // One kept-alive socket: after the first request no connection setup is timed.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const base = await listen(app);
    const api = (a: string) => `${base}/index.php/api/seller/${a}`;
    const now = Date.now();
    const out: string[] = [];
    const daily: Latency[] = [];
    const peaks: { peak: number; lines: number }[] = [];
    for (const [i, size] of SIZES.entries()) {
      const mobile = `1371000${String(1000 + i)}`;
      const shop = await fillShop(app.db, { mobile, password: PASSWORD, count: 1, now });
      // Over the default 1,095 days, 100,000 records lie about 16 minutes apart and 100 about 11
      // days apart, so the 90 days asked for hold roughly 8,200 records against 9.
      await fillCashRecords(app.db, shop.shopId, size, now);
      // A month of its own holding as many records, for the export.
      await fillCashRecords(app.db, shop.shopId, size === 100 ? 1000 : size, Date.UTC(2020, 1, 28), 27);
      const login = JSON.parse(
        await get(agent, `${api('userLogin')}?${signedQuery({ mobilenum: mobile, password: PASSWORD })}`),
      ) as { data: { user_token: string; user_id: number } };
      const session = { token: login.data.user_token, user_id: login.data.user_id };
      // A function, so that each request is signed anew with the current time and a new random
      // number.
      const dailyUrl = () => `${api('walletDaily')}?${signedQuery({ days: '90' }, session)}`;
      await latencies(agent, WARMUP, dailyUrl, codeOne);
      daily.push(await latencies(agent, REQUESTS, dailyUrl, codeOne));
      // `Date.UTC` counts months from 0, so the second fill above covers the 27 days before 28
      // February 2020, hence this month.
      peaks.push(await exportPeak(agent, `${api('walletExport')}?${signedQuery({ month: '2020-02' }, session)}`));
    }
    // Relies on SIZES holding exactly two sizes, the smaller first.
    const [small, big] = daily as [Latency, Latency];
    const [few, many] = peaks as [{ peak: number; lines: number }, { peak: number; lines: number }];
    const mb = (n: number) => `${(Math.max(0, n) / 1024 / 1024).toFixed(1)} MB`;
    out.push(
      `  ${name}: walletDaily (90 days) p50 ${small.p50.toFixed(2)} / ${big.p50.toFixed(2)} ms, p99 ${small.p99.toFixed(2)} / ${goals.check(`walletDaily p99 at 100,000 records, ${name}`, big.p99, '≤', 10, formats.ms)} at ${SIZES[0]} / ${SIZES[1]!.toLocaleString('en')} records` +
        `   (bare route p99 ${bare.p99.toFixed(2)} ms; 100,000 against 100: ${(big.p99 / small.p99).toFixed(2)}×)`,
      `  ${name}: month's CSV of ${(few.lines - 1).toLocaleString('en')} / ${(many.lines - 1).toLocaleString('en')} records: heap at most ${mb(few.peak)} / ${mb(many.peak)} while streaming` +
        `   (${many.peak > 0 && few.peak > 0 ? (many.peak / few.peak).toFixed(2) : 'n/a'}×; flat means about 1×, against ${((many.lines - 1) / (few.lines - 1)).toFixed(0)}× the records)`,
    );
    return out;
  } finally {
    // The client's socket goes first, then the server, and last the directory that the server was
    // using.
    agent.destroy();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function walletServerBench(): Promise<string[]> {
  const bareApp = Fastify({ logger: false });
  // Answers with code 1 so that `codeOne` accepts it and the baseline pays for the same check.
  bareApp.get('/bare', async () => ({ code: 1, msg: '', data: { lists: [] } }));
  const bareUrl = `${await listen(bareApp)}/bare`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const lines = [
    `Wallet on the server, one request at a time over loopback HTTP (baseline: a bare Fastify JSON route and the 100-record shop, same run)`,
  ];
  let cluster: Awaited<ReturnType<typeof startPgCluster>> | undefined;
  try {
    await latencies(agent, WARMUP, () => bareUrl, codeOne);
    // Measured once, before either engine, and printed beside both.
    const bare = await latencies(agent, REQUESTS, () => bareUrl, codeOne);
    lines.push(...(await measureEngine('SQLite', {}, bare)));
    if (findPgBin()) {
      cluster = await startPgCluster({ maxConnections: 50 });
      const c = new pg.Client({ connectionString: cluster.adminUrl });
      await c.connect();
      // The admin connection creates the database and is closed before the server connects to it.
      await c.query('create database bench_wallet');
      await c.end();
      // Only a trailing `/postgres` is swapped: `…/postgres` becomes `…/bench_wallet`, with host
      // and credentials kept.
      lines.push(
        ...(await measureEngine(
          'PostgreSQL',
          { DATABASE_URL: cluster.adminUrl.replace(/\/postgres$/, '/bench_wallet') },
          bare,
        )),
      );
    } else {
      lines.push('  PostgreSQL: not installed, not measured');
    }
    return lines;
  } finally {
    agent.destroy();
    await bareApp.close();
    // Stays undefined when PostgreSQL was not found; otherwise `measureEngine` has already closed
    // its server by now.
    await cluster?.stop();
  }
}

// True only when run directly. `pathToFileURL` escapes the path as `import.meta.url` does, for
// example a space as %20.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log((await walletServerBench()).join('\n'));
}
