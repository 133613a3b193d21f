import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from './config.js';
import { runAdmin } from './admin.js';
import { createTestClient } from './testing/client.js';
import { testDatabaseUrl } from './testing/test_db.js';

let dir: string;
let clock: number;
let config: ServerConfig;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varokan-admin-'));
  clock = Date.UTC(2026, 0, 15, 2, 0, 0);
  // The same database the test servers on this folder use (the SQLite file, or its PostgreSQL one).
  const DATABASE_URL = await testDatabaseUrl(dir);
  config = loadConfig({ env: { DATA_DIR: dir, APP_SECRET: 'test-secret', DATABASE_URL }, now: () => clock, logger: false });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('admin commands', () => {
  it('shows the SMS outbox newest first, with the codes, filtered by number', async () => {
    const t = await createTestClient({ dataDir: dir, startAt: clock });
    await t.call('index', 'getsmscheckcode', { mobile: '13911110001' });
    t.clock.advance(1000);
    await t.call('index', 'getsmscheckcode', { mobile: '13911110002' });
    const second = await t.smsCode('13911110002');
    await t.close();
    const all = await runAdmin(['sms'], config);
    expect(all.status).toBe(0);
    const rows = all.output as { mobile: string; code: string }[];
    expect(rows.map((r) => r.mobile)).toEqual(['13911110002', '13911110001']);
    expect(rows[0]!.code).toBe(second);
    const one = (await runAdmin(['sms', '--mobile', '13911110001'], config)).output as unknown[];
    expect(one).toHaveLength(1);
  });

  it('publishes a release that the update check then offers', async () => {
    const res = await runAdmin(['release', '--version', '2.1.0', '--tip', '新功能', '--forced', '--source', 'https://dl.example/app.apk'], config);
    expect(res).toMatchObject({ status: 0, output: { version: '2.1.0', forced: 1, source: 'https://dl.example/app.apk' } });
    const t = await createTestClient({ dataDir: dir, startAt: clock });
    const check = await t.call('Base', 'checkAndUploadApp', {}, { appversion: '2.0.9' });
    await t.close();
    expect(check).toMatchObject({ code: 1, data: { version: '2.1.0', updateTip: '新功能', absupdate: 1 } });
  });

  it.each([
    [['release', '--version', '2.x', '--tip', 't', '--source', 'https://a/b']],
    [['release', '--version', '2.0', '--tip', 't', '--source', 'javascript:alert(1)']],
    [['release', '--version', '2.0', '--source', 'https://a/b']],
    [['user']],
    [['user', '--mobile', '13700000000']],
    [['no-such-command']],
  ])('refuses %j with an error and status 2', async (argv) => {
    const res = await runAdmin(argv, config);
    expect(res.status).toBe(2);
    expect(res.output).toHaveProperty('error');
  });

  it("shows an account's state without the password hash", async () => {
    const res = await runAdmin(['user', '--mobile', config.demoMobile], config);
    expect(res.status).toBe(0);
    const out = res.output as Record<string, unknown>;
    expect(out).toMatchObject({ mobile: config.demoMobile, sessions: 0, shop: { shop_checked: 1 } });
    expect(JSON.stringify(out)).not.toContain('scrypt');
    expect(out).not.toHaveProperty('password_hash');
  });
});
