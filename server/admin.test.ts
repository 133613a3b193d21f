/*
 * Runs admin commands in-process through runAdmin and checks the status and output they return.
 * Every test has its own temporary folder and a config pointing at it, and createTestClient opens
 * a server on the same folder, so rows written by one side can be read by the other. Tests that
 * use both run them in turn and close the client when done with it. The last tests hold the
 * declared commands against the help output and the README.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from './config.js';
import { runAdmin } from './admin.js';
import { COMMANDS } from './admin/index.js';
import { usageOf } from './admin/registry.js';
import { projectRoot } from './config.js';
import { createTestClient } from './testing/client.js';
import { testDatabaseUrl } from './testing/test_db.js';

let dir: string;
/**
 * The config reads this variable through a closure, and the test clients start from the same
 * value, so both sides agree on the time.
 */
let clock: number;
let config: ServerConfig;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varokan-admin-'));
  // Months count from 0 in Date.UTC, so the 0 here is January.
  clock = Date.UTC(2026, 0, 15, 2, 0, 0);
  // The same database the test servers on this folder use (the SQLite file, or its PostgreSQL one).
  const DATABASE_URL = await testDatabaseUrl(dir);
  config = loadConfig({
    env: { DATA_DIR: dir, APP_SECRET: 'test-secret', DATABASE_URL },
    now: () => clock,
    logger: false,
  });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('admin commands', () => {
  it('shows the SMS outbox newest first, with the codes, filtered by number', async () => {
    const t = await createTestClient({ dataDir: dir, startAt: clock });
    await t.call('index', 'getsmscheckcode', { mobile: '13911110001' });
    // Moves the second request a second later, so that "newest first" has one right answer.
    t.clock.advance(1000);
    await t.call('index', 'getsmscheckcode', { mobile: '13911110002' });
    // Read while the client is still open, to compare with what the command prints after it has
    // closed.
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
    const res = await runAdmin(
      ['release', '--version', '2.1.0', '--tip', '新功能', '--forced', '--source', 'https://dl.example/app.apk'],
      config,
    );
    // The bare --forced switch comes out as the number 1, and the update check below passes it on
    // as absupdate.
    expect(res).toMatchObject({
      status: 0,
      output: { version: '2.1.0', forced: 1, source: 'https://dl.example/app.apk' },
    });
    const t = await createTestClient({ dataDir: dir, startAt: clock });
    // The app reports 2.0.9, which is below 2.1.0, so the release is due to be offered.
    const check = await t.call('Base', 'checkAndUploadApp', {}, { appversion: '2.0.9' });
    await t.close();
    expect(check).toMatchObject({ code: 1, data: { version: '2.1.0', updateTip: '新功能', absupdate: 1 } });
  });

  // it.each spreads a row's array into parameters, so each argv is wrapped once more to arrive
  // whole. The rows cover a malformed version, a source that is no web address, a missing tip, a
  // missing and an unknown mobile, and an unknown command.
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
    // The test creates no account first: the one of demoMobile is expected to exist, with its shop
    // already approved.
    const res = await runAdmin(['user', '--mobile', config.demoMobile], config);
    expect(res.status).toBe(0);
    const out = res.output as Record<string, unknown>;
    expect(out).toMatchObject({ mobile: config.demoMobile, sessions: 0, shop: { shop_checked: 1 } });
    // Searching the serialised output also catches a hash nested deeper or under another key,
    // which the check of the one property name below would miss.
    expect(JSON.stringify(out)).not.toContain('scrypt');
    expect(out).not.toHaveProperty('password_hash');
  });
});

describe('the admin command line', () => {
  // Reads the releases table through a client of its own and closes it before returning, so it can
  // follow any command.
  const releases = async () => {
    const t = await createTestClient({ dataDir: dir, startAt: clock });
    const rows = await t.db.selectFrom('releases').select(['version', 'forced']).execute();
    await t.close();
    return rows;
  };

  // Each row is a complete release command with one thing wrong, so the error can only come from
  // that. "--forcd" is close enough to a real option for a suggestion, while "--channel" resembles
  // none and gets the list of options instead.
  it.each([
    [
      ['release', '--version', '2.1.0', '--tip', 't', '--source', 'https://a/b', '--forcd'],
      'unknown option --forcd for "release" (did you mean --forced?)',
    ],
    [
      ['release', '--version', '2.1.0', '--tip', 't', '--source', 'https://a/b', '--forced=yes'],
      '--forced is a switch and takes no value',
    ],
    [
      ['release', '--version', '2.1.0', '--tip', 't', '--source', 'https://a/b', 'forced'],
      'unexpected argument "forced": "release" takes only options',
    ],
    [['release', '--version', '2.1.0', '--tip', 't', '--source'], '--source needs an address'],
    [
      ['release', '--version', '2.1.0', '--tip', 't', '--source', 'https://a/b', '--channel', 'beta'],
      'unknown option --channel for "release" (options: --version, --tip, --source, --forced, --os)',
    ],
  ])('refuses %j with status 2, and does nothing', async (argv, error) => {
    const res = await runAdmin(argv, config);
    expect(res).toEqual({
      status: 2,
      output: { error, usage: 'release --version V --tip T --source URL [--forced] [--os android|ios]' },
    });
    // An empty table shows that the arguments are refused before anything is written, not after.
    expect(await releases()).toEqual([]);
  });

  it('takes a value that starts with a dash, and values written with "="', async () => {
    // "-2" must be read as the value of --status and not as an option. The row read back holds it
    // as a number.
    const made = await runAdmin(['order', '--mobile', config.demoMobile, '--type=wash', '--status', '-2'], config);
    expect(made.status).toBe(0);
    const { order_num } = made.output as { order_num: string };
    const t = await createTestClient({ dataDir: dir, startAt: clock });
    const row = await t.db
      .selectFrom('orders')
      .select(['order_status', 'order_type'])
      .where('order_num', '=', order_num)
      .executeTakeFirstOrThrow();
    await t.close();
    expect(row).toEqual({ order_status: -2, order_type: 'wash' });
  });

  it('prints the help of every command, and of one, from their options', async () => {
    const all = await runAdmin(['help'], config);
    expect(all.status).toBe(0);
    // toEqual compares positions too, so a new or moved command has to be entered here in the same
    // place.
    expect((all.output as { command: string }[]).map((c) => c.command)).toEqual([
      'sms',
      'release',
      'user',
      'feedback',
      'order',
      'notice',
      'shop',
      'reviews',
      'push',
      'wallet',
      'staff',
      'withdrawal',
    ]);
    // Neither --mobile nor a decision is given, yet the status is 0: help is answered before
    // required options are checked.
    expect(await runAdmin(['shop', '--help'], config)).toEqual({
      status: 0,
      output: {
        command: 'shop',
        summary: 'decides a shop application or change',
        usage: 'shop --mobile M --approve|--refuse|--reopen [--message TEXT]',
        options: [
          { option: '--mobile M', help: "the merchant's mobile number" },
          { option: '--approve', help: "approves: the shop's identity and location lock as approved" },
          { option: '--refuse', help: 'refuses: the merchant may change everything and apply again' },
          { option: '--reopen', help: 'unlocks identity and location for one more application' },
          { option: '--message TEXT', help: 'what the merchant reads (a default per decision)' },
        ],
      },
    });
    // A command with several forms joins them with " | " and repeats its name in each, while the
    // choices within one form are joined by a bare "|".
    expect(usageOf(COMMANDS.find((c) => c.name === 'withdrawal')!)).toBe(
      'withdrawal --list [--mobile M] | withdrawal --pay ID | withdrawal --refuse ID --reason TEXT',
    );
    expect(usageOf(COMMANDS.find((c) => c.name === 'reviews')!)).toBe(
      'reviews [--mobile M] | reviews --decide ID --accept|--refuse [--message TEXT]',
    );
  });

  it("declares every option the README's admin table names", () => {
    const readme = readFileSync(join(projectRoot, 'README.md'), 'utf8');
    // The table is whatever stands between these two README headings, so renaming or reordering
    // them changes what is checked.
    const table = readme.slice(readme.indexOf('## Admin commands'), readme.indexOf('## Tests'));
    const rows = [...table.matchAll(/^\| `([a-z]+) ([^`]*)`/gm)];
    // Without this floor, a pattern that no longer matched the table would leave the loop empty
    // and the test green.
    expect(rows.length).toBeGreaterThanOrEqual(11);
    for (const [, name, rest] of rows) {
      const cmd = COMMANDS.find((c) => c.name === name);
      expect(cmd, name).toBeDefined();
      // Takes every option out of the usage text: "--decide ID --accept|--refuse" gives decide,
      // accept and refuse. The check runs from the README to the code, so an option the README
      // leaves out does not fail it.
      for (const [, option] of rest!.matchAll(/--([a-z]+)/g))
        expect(Object.keys(cmd!.options), `${name} --${option}`).toContain(option);
    }
  });
});
