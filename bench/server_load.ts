// The server under load, measured with autocannon over loopback HTTP. Every server runs in a
// process of its own (bench/load_target.ts); only one runs at a time.
//
//  - the signed first page of "seller"/"getShopOrderList" (a shop of 10,000 orders) against a
//    bare Fastify route answering the same body, 50 connections for 10 s each, on SQLite and on
//    PostgreSQL (a private cluster started for the run);
//  - cost growth: the first answer's size and its latency (one connection, then 50) for shops of
//    10, 100, 1,000 and 10,000 orders, against the 10-order shop; and, for comparison, the whole
//    list that an app build without paging asks for;
//  - the verification ("seller"/"configOrderOne", each request on a fresh paid order).
//
// BENCH_PROFILE=DIR writes a CPU profile of every signed server into DIR (node --cpu-prof) and
// prints its heaviest functions. Run alone with `npx tsx bench/server_load.ts [ratio|growth|verify]`.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { projectRoot } from '../server/config.js';
import { findPgBin, startPgCluster, type PgCluster } from '../server/testing/pg_cluster.js';
import { formats, goals } from './goals.js';
import type { TargetInfo } from './load_target.js';
import { signedQuery } from './signed.js';
import { profileSummary } from './profile_summary.js';

const CONNECTIONS = 50;
const SECONDS = 10;
const WARMUP_SECONDS = 2;
const GROWTH = [10, 100, 1000, 10000];
const RATIO_SHOP = 10000;
const PAGE_SIZE = '50';
/** What browsers send: every server figure is measured with it. */
const ACCEPT_ENCODING = 'br, gzip';
/** The signed first page against the bare route, and its p99 on SQLite. */
const RATIO_GOAL = 0.5;
const P99_GOAL_MS = 12;

interface Target {
  info: TargetInfo;
  /** Runs `run` and answers the server's CPU time per request served meanwhile, in µs. */
  cpuPerRequest<T>(run: () => Promise<T>): Promise<[T, number]>;
  /** Profiles what runs between start and stop into DIR (with BENCH_PROFILE set); else runs it plainly. */
  profiled<T>(label: string, run: () => Promise<T>, notes: string[]): Promise<T>;
  stop(): Promise<void>;
}

async function startTarget(args: string[], env: Record<string, string> = {}): Promise<Target> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/load_target.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  const early = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the load target ended (${code})`))),
  );
  lines.on('line', (line) => waiting.shift()?.(line));
  const nextLine = () => Promise.race([new Promise<string>((resolve) => waiting.push(resolve)), early]);
  const command = async (text: string) => {
    const answer = nextLine();
    child.stdin!.write(text + '\n');
    return answer;
  };
  const cpu = async () => JSON.parse(await command('cpu')) as { cpuUs: number; requests: number };
  const info = JSON.parse(await nextLine()) as TargetInfo;
  return {
    info,
    async cpuPerRequest(run) {
      const a = await cpu();
      const out = await run();
      const b = await cpu();
      return [out, (b.cpuUs - a.cpuUs) / Math.max(1, b.requests - a.requests)];
    },
    async profiled(label, run, notes) {
      const root = process.env.BENCH_PROFILE;
      if (!root) return run();
      mkdirSync(root, { recursive: true });
      const file = join(root, `${label.replace(/\W+/g, '-')}.cpuprofile`);
      await command('profile-start');
      const out = await run();
      await command(`profile-stop ${file}`);
      notes.push(
        `  CPU profile of ${label}: ${file}`,
        ...profileSummary(readFileSync(file, 'utf8'), 12).map((l) => `    ${l}`),
      );
      return out;
    },
    async stop() {
      child.stdin!.end();
      await exited;
    },
  };
}

const listPath = (fields: [string, string][], session: TargetInfo['shops'][number]) =>
  `/index.php/api/seller/getShopOrderList?${signedQuery(fields, session)}`;

interface Load {
  rps: number;
  p50: number;
  p99: number;
  bytesPerRequest: number;
}

/** One autocannon run; `path` builds each request's address (a fresh signature every time). */
async function load(
  base: string,
  path: () => string,
  opts: { connections?: number; seconds?: number; amount?: number; acceptEncoding?: string } = {},
): Promise<Load> {
  const result = await autocannon({
    url: base,
    connections: opts.connections ?? CONNECTIONS,
    ...(opts.amount ? { amount: opts.amount } : { duration: opts.seconds ?? SECONDS }),
    headers: { 'accept-encoding': opts.acceptEncoding ?? ACCEPT_ENCODING },
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: path() }) }],
  });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`load run failed: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`);
  }
  const requests = result.requests.total;
  return {
    rps: requests / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytesPerRequest: result.throughput.total / Math.max(1, requests),
  };
}

/** `count` requests one after another on one kept-alive connection: latencies to the microsecond. */
async function sequential(base: string, path: () => string, count: number): Promise<{ p50: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const lat: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      await new Promise<void>((resolve, reject) => {
        const req = request(base + path(), { agent, headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
          res.on('data', () => {});
          res.on('end', resolve);
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      });
      lat.push(performance.now() - t0);
    }
  } finally {
    agent.destroy();
  }
  lat.sort((a, b) => a - b);
  return { p50: lat[Math.floor(count / 2)]!, p99: lat[Math.floor(count * 0.99)]! };
}

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  return res.text();
}

/** The bytes an answer takes on the wire as browsers ask for it (compressed where it is). */
async function wireBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => (n += chunk.length));
      res.on('end', () => resolve(n));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Every answer of a run must have been the full page (a refusal is a few dozen bytes). */
function checkBytes(run: Load, bodyBytes: number, what: string): void {
  if (run.bytesPerRequest < bodyBytes * 0.95)
    throw new Error(`${what}: answers averaged ${run.bytesPerRequest.toFixed(0)} bytes, expected about ${bodyBytes}`);
}

const x = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

/** Signed first page against a bare route with the same body, on one engine. */
async function ratioOn(engine: string, env: Record<string, string>): Promise<string[]> {
  const notes: string[] = [];
  const target = await startTarget(['app', JSON.stringify([RATIO_SHOP])], env);
  let signed: Load;
  let signedCpu: number;
  let plainCpu: number;
  let body: string;
  let wire: number;
  try {
    const shop = target.info.shops[0]!;
    const path = () =>
      listPath(
        [
          ['type', ''],
          ['page_size', PAGE_SIZE],
        ],
        shop,
      );
    body = await fetchText(target.info.url + path());
    if (!body.startsWith('{"code":1')) throw new Error(`signed list refused: ${body.slice(0, 200)}`);
    wire = await wireBytes(target.info.url + path());
    await load(target.info.url, path, { seconds: WARMUP_SECONDS });
    [signed, signedCpu] = await target.profiled(
      `signed list on ${engine}`,
      () => target.cpuPerRequest(() => load(target.info.url, path)),
      notes,
    );
    checkBytes(signed, wire, 'signed list');
    // The same, uncompressed: what compression costs, in the same run.
    [, plainCpu] = await target.cpuPerRequest(() => load(target.info.url, path, { acceptEncoding: 'identity' }));
  } finally {
    await target.stop();
  }
  const file = join(mkdtempSync(join(tmpdir(), 'varokan-bare-')), 'body.json');
  writeFileSync(file, body);
  const bareTarget = await startTarget(['bare', file]);
  let bare: Load;
  let bareCpu: number;
  try {
    await load(bareTarget.info.url, () => '/bare', { seconds: WARMUP_SECONDS });
    [bare, bareCpu] = await bareTarget.cpuPerRequest(() => load(bareTarget.info.url, () => '/bare'));
    checkBytes(bare, Buffer.byteLength(body), 'bare route');
  } finally {
    await bareTarget.stop();
    rmSync(file, { force: true });
  }
  const s = signed;
  const ratio = goals.check(
    `${engine}: signed first page against the bare route`,
    s.rps / bare.rps,
    '≥',
    RATIO_GOAL,
    formats.ratio,
  );
  const p99 =
    engine === 'SQLite'
      ? goals.check(`${engine}: signed first page's p99`, s.p99, '≤', P99_GOAL_MS, formats.ms)
      : ms(s.p99);
  return [
    `  ${engine}: first page of a ${RATIO_SHOP.toLocaleString('en')}-order shop, ${kB(Buffer.byteLength(body))}, sent as ${kB(wire)} (accept-encoding "${ACCEPT_ENCODING}")`,
    `    bare route       ${bare.rps.toFixed(0).padStart(6)} req/s   p50 ${ms(bare.p50)}   p99 ${ms(bare.p99)}   (uncompressed)`,
    `    signed list      ${s.rps.toFixed(0).padStart(6)} req/s   p50 ${ms(s.p50)}   p99 ${p99}`,
    `    ratio            ${ratio} of the bare route's req/s   p99 ${x(s.p99, bare.p99)} of the bare route's`,
    `    server CPU per request: bare ${bareCpu.toFixed(0)} µs, signed ${signedCpu.toFixed(0)} µs, ${x(bareCpu, signedCpu)} (steadier than req/s on a busy machine); signed uncompressed ${plainCpu.toFixed(0)} µs`,
    ...notes,
  ];
}

export async function ratioBench(): Promise<string[]> {
  const out = [
    `Signed first page of "seller"/"getShopOrderList" against a bare Fastify route with the same body, autocannon, ${CONNECTIONS} connections, ${SECONDS} s each`,
  ];
  out.push(...(await ratioOn('SQLite', {})));
  const pgBin = findPgBin();
  if (!pgBin) return [...out, '  PostgreSQL: not installed (no initdb/postgres), not measured'];
  let cluster: PgCluster | undefined;
  try {
    cluster = await startPgCluster({ maxConnections: 50 });
    out.push(...(await ratioOn('PostgreSQL', { DATABASE_URL: await pgDatabase(cluster, 'bench_ratio') })));
  } finally {
    await cluster?.stop();
  }
  return out;
}

async function pgDatabase(cluster: PgCluster, name: string): Promise<string> {
  const c = new pg.Client({ connectionString: cluster.adminUrl });
  await c.connect();
  await c.query(`create database ${name}`);
  await c.end();
  return cluster.adminUrl.replace(/\/postgres$/, `/${name}`);
}

/** First answer's size and latency for shops of growing size, on SQLite. */
export async function growthBench(): Promise<string[]> {
  const notes: string[] = [];
  const target = await startTarget(['app', JSON.stringify(GROWTH)]);
  const rows: { count: number; bytes: number; gzip: number; one: { p50: number }; many: Load }[] = [];
  let full: { count: number; bytes: number; one: { p50: number } };
  try {
    // Every shop warmed first, so that the first measured is not the one that warms the server.
    for (const shop of target.info.shops)
      await load(
        target.info.url,
        () =>
          listPath(
            [
              ['type', ''],
              ['page_size', PAGE_SIZE],
            ],
            shop,
          ),
        { seconds: 1 },
      );
    for (const shop of target.info.shops) {
      const path = () =>
        listPath(
          [
            ['type', ''],
            ['page_size', PAGE_SIZE],
          ],
          shop,
        );
      const body = await fetchText(target.info.url + path());
      const one = await sequential(target.info.url, path, 1000);
      const many = await target.profiled(
        `growth at ${shop.count} orders`,
        () => load(target.info.url, path, { seconds: 3 }),
        shop.count === GROWTH.at(-1) ? notes : [],
      );
      rows.push({ count: shop.count, bytes: Buffer.byteLength(body), gzip: gzipSync(body).length, one, many });
    }
    const big = target.info.shops.at(-1)!;
    const fullPath = () => listPath([['type', '']], big);
    const text = await fetchText(target.info.url + fullPath());
    full = { count: big.count, bytes: Buffer.byteLength(text), one: await sequential(target.info.url, fullPath, 20) };
  } finally {
    await target.stop();
  }
  const base = rows[0]!;
  const at100 = rows.find((r) => r.count === 100)!;
  const top = rows.at(-1)!;
  return [
    `Cost growth of the first answer (a page of ${PAGE_SIZE}), SQLite; baseline: the 10-order shop in the same run; goal: flat from 100 to 10,000`,
    ...rows.map(
      (r) =>
        `  ${r.count.toLocaleString('en').padStart(6)} orders: ${kB(r.bytes).padStart(8)} (${kB(r.gzip)} gzip)   1 connection p50 ${ms(r.one.p50)} (${x(r.one.p50, base.one.p50)})` +
        `   ${CONNECTIONS} connections ${r.many.rps.toFixed(0).padStart(6)} req/s (${x(r.many.rps, base.many.rps)}), p99 ${ms(r.many.p99)}`,
    ),
    `  100 → 10,000 orders: size ${x(top.bytes, at100.bytes)}, 1-connection p50 ${x(top.one.p50, at100.one.p50)}, req/s ${x(top.many.rps, at100.many.rps)}, p99 ${x(top.many.p99, at100.many.p99)}`,
    `  for comparison, the whole list (an app build without paging) at ${full.count.toLocaleString('en')} orders: ${kB(full.bytes)}, 1 connection p50 ${ms(full.one.p50)}`,
    ...notes,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const part = process.argv[2] ?? 'all';
  if (part === 'all' || part === 'ratio') console.log((await ratioBench()).join('\n'));
  if (part === 'all' || part === 'growth') console.log((await growthBench()).join('\n'));
}
