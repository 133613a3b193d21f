// Admin commands are processes of their own on the same database as the server. While they
// write, every verification and every command must still succeed: a writer waits its turn
// instead of failing with "database is locked".
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createOrderForMerchant } from '../admin/order.js';
import { projectRoot } from '../config.js';
import { createTestClient, type Session, type TestClient } from '../testing/client.js';

let t: TestClient;
let demo: Session;
beforeAll(async () => {
  t = await createTestClient();
  demo = await t.loginDemo();
});
afterAll(() => t.close());

interface Finished {
  status: number | null;
  out: string;
}

function adminProcess(args: string[]): Promise<Finished> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(projectRoot, 'node_modules/.bin/tsx'), ['server/admin.ts', ...args], {
      cwd: projectRoot,
      env: {
        ...process.env,
        DATA_DIR: t.config.dataDir,
        DATABASE_URL: t.config.databaseUrl,
        APP_SECRET: t.config.appSecret,
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += String(c)));
    child.stderr.on('data', (c) => (out += String(c)));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, out }));
  });
}

const orderCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

it('12 admin commands writing at once and 40 verifications meanwhile all succeed', { timeout: 120_000 }, async () => {
  const toVerify = [];
  for (let i = 0; i < 40; i++)
    toVerify.push(await createOrderForMerchant(t.db, { mobile: t.demo.mobile, type: 'wash', now: t.clock.now() }));
  const before = await orderCount();

  const writers = Array.from({ length: 12 }, () =>
    adminProcess(['order', '--mobile', t.demo.mobile, '--type', 'maintain']),
  );
  // Verify while the commands write: from the moment the first of them has written.
  await vi.waitFor(async () => expect(await orderCount()).toBeGreaterThan(before), { timeout: 60_000, interval: 5 });
  const verified = await Promise.all(
    toVerify.map((o) => t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: demo })),
  );
  const finished = await Promise.all(writers);

  expect(verified.map((r) => r.msg)).toEqual(Array(40).fill('验证完成'));
  for (const f of finished) {
    expect(f.status, f.out).toBe(0);
    expect(JSON.parse(f.out)).toMatchObject({ order_num: expect.any(String), yzm: expect.any(String) });
  }
  expect(await orderCount()).toBe(before + 12);
});
