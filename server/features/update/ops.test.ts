/*
 * Tests the version comparison as a plain function, then the app's update check against a fresh
 * server for each test. publish writes a release straight into the table, and check asks as an app
 * with a given version and system. Together they show that the answer depends on which releases
 * fit the system and whether the newest of them is above the caller's version.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { compareVersions } from './ops.js';

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, and missing parts count as zero, so 1.0
  // equals 1.0.0.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.0', 0],
    ['1.0.0', '1.0.0.1', -1],
    ['0.9', '', 1],
  ])('%s vs %s → %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

describe('Base/checkAndUploadApp', () => {
  let t: TestClient;
  beforeEach(async () => {
    t = await createTestClient();
  });
  afterEach(() => t.close());

  const publish = (version: string, forced = 0, os = '') =>
    t.db
      .insertInto('releases')
      .values({
        version,
        update_tip: `修复 ${version}`,
        source: `https://dl.example/${version}.apk`,
        forced,
        os,
        published_at: Date.UTC(2026, 0, 1, 4, 5, 6),
      })
      .execute();
  const check = (appversion: string, appos = 'android') =>
    t.call('Base', 'checkAndUploadApp', {}, { appversion, appos });

  it('answers code 0 when nothing is published', async () => {
    expect((await check('1.0.0')).code).toBe(0);
  });

  it('answers the newest release when it is newer than the caller', async () => {
    // The highest version is published neither first nor last, and as text 1.9.0 would beat it.
    // Only 1.2.0 is forced, so absupdate 0 below shows that the flag comes from the release
    // offered.
    await publish('1.2.0', 1);
    await publish('1.10.0');
    await publish('1.9.0');
    // Published at 04:05:06 UTC and answered as 12:05:06: times are shown eight hours ahead of
    // UTC.
    expect(await check('1.2.0')).toEqual({
      code: 1,
      msg: '发现新版本',
      data: {
        version: '1.10.0',
        updateTip: '修复 1.10.0',
        time: '2026-01-01 12:05:06',
        absupdate: 0,
        source: 'https://dl.example/1.10.0.apk',
      },
    });
    expect((await check('1.10.0')).code).toBe(0);
    expect((await check('1.11')).code).toBe(0);
  });

  it('marks a forced release', async () => {
    await publish('2.0.0', 1);
    expect((await check('1.0.0')).data.absupdate).toBe(1);
  });

  it('offers a release for one system only to that system', async () => {
    await publish('3.0.0', 0, 'ios');
    expect((await check('1.0.0', 'android')).code).toBe(0);
    expect((await check('1.0.0', 'ios')).data.version).toBe('3.0.0');
  });

  it('is reported as the version in /app-config.json', async () => {
    // Until a release exists the configured version is reported; afterwards the published one
    // replaces it without a restart.
    expect((await t.inject('/app-config.json')).json().version).toBe(t.config.appVersion);
    await publish('4.1.0');
    expect((await t.inject('/app-config.json')).json().version).toBe('4.1.0');
  });
});
