// One server under load, in a process of its own, so the load tool never shares its event loop.
// Started by bench/server_load.ts; prints one JSON line saying where it listens, then serves
// until its standard input closes.
//
//   node --import tsx bench/load_target.ts app '[10,10000]'   the reference server (DATABASE_URL or a
//                                                             temporary SQLite file), a shop per count
//   node --import tsx bench/load_target.ts bare FILE          a bare Fastify route answering FILE's JSON
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.js';
import { createSession } from '../server/auth/session.js';
import { loadConfig } from '../server/config.js';
import { fillShop } from '../server/testing/shop_fill.js';
import { BENCH_SECRET, listen } from './signed.js';

export interface TargetInfo {
  url: string;
  shops: { count: number; token: string; user_id: number }[];
}

async function appTarget(counts: number[]): Promise<{ app: FastifyInstance; info: TargetInfo; cleanup: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varokan-load-'));
  const config = loadConfig({
    env: {
      DATA_DIR: dataDir,
      APP_SECRET: BENCH_SECRET,
      STATIC_DIR: join(dataDir, 'no-app'),
      DATABASE_URL: process.env.DATABASE_URL ?? '',
    },
    logger: false,
  });
  const app = await buildServer(config);
  const shops: TargetInfo['shops'] = [];
  for (const [i, count] of counts.entries()) {
    const mobile = `1370000${String(i).padStart(4, '0')}`;
    const shop = await fillShop(app.db, { mobile, password: 'bench-password', count, now: config.now() });
    const user = await app.db
      .selectFrom('shops')
      .select('user_id')
      .where('id', '=', shop.shopId)
      .executeTakeFirstOrThrow();
    shops.push({ count, token: await createSession(app.db, user.user_id, config.now()), user_id: user.user_id });
  }
  const url = await listen(app);
  return { app, info: { url, shops }, cleanup: () => rmSync(dataDir, { recursive: true, force: true }) };
}

async function bareTarget(file: string): Promise<{ app: FastifyInstance; info: TargetInfo; cleanup: () => void }> {
  const body = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const app = Fastify({ logger: false });
  app.get('/bare', async () => body);
  return { app, info: { url: `${await listen(app)}/bare`, shops: [] }, cleanup: () => {} };
}

/** CPU profiling of the measured run only (not of the start and the seeding), by the inspector. */
function profiler() {
  const session = new Session();
  session.connect();
  const post = (method: string) =>
    new Promise<unknown>((resolve, reject) => session.post(method, (err, res) => (err ? reject(err) : resolve(res))));
  return {
    start: async () => {
      await post('Profiler.enable');
      await post('Profiler.start');
    },
    stop: async (file: string) => {
      const { profile } = (await post('Profiler.stop')) as { profile: unknown };
      writeFileSync(file, JSON.stringify(profile));
    },
  };
}

async function main(): Promise<void> {
  const mode = process.argv.at(2);
  const arg = process.argv.at(3);
  const target = mode === 'bare' ? await bareTarget(arg!) : await appTarget(JSON.parse(arg ?? '[10]') as number[]);
  const prof = profiler();
  let requests = 0;
  target.app.server.on('request', () => requests++);
  process.stdout.write(JSON.stringify(target.info) + '\n');
  // Commands on standard input, one a line, each answered by one line: "profile-start",
  // "profile-stop FILE" ("done"); "cpu" (the process's CPU time so far in µs and the requests served, as JSON).
  createInterface({ input: process.stdin }).on('line', (line) => {
    const [cmd, file] = line.split(' ');
    if (cmd === 'cpu') {
      const u = process.cpuUsage();
      process.stdout.write(JSON.stringify({ cpuUs: u.user + u.system, requests }) + '\n');
      return;
    }
    const run = cmd === 'profile-start' ? prof.start() : cmd === 'profile-stop' ? prof.stop(file!) : Promise.resolve();
    void run.then(() => process.stdout.write('done\n'));
  });
  process.stdin.on('end', () => {
    void target.app.close().finally(() => {
      target.cleanup();
      process.exit(0);
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
