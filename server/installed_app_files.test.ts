/*
 * Checks the cache headers the server sends for a built app. Each test gets its own temporary
 * folder holding a minimal build and a client whose server reads it through STATIC_DIR. The worker
 * and the manifest, whose names stay the same from build to build, must answer `no-cache`; the
 * hashed asset must not.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from './testing/client.js';

let t: TestClient;
let dir: string;

beforeEach(async () => {
  // A built app: the page, the worker, the manifest and one hashed file.
  dir = mkdtempSync(join(tmpdir(), 'varokan-static-'));
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Varokan商户</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Varokan商户"}');
  writeFileSync(join(dir, 'assets', 'index-abc12345.js'), 'export {};');
  // Created after the files are written, so the server finds a complete build when it starts.
  t = await createTestClient({ env: { STATIC_DIR: dir } });
});
afterEach(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the files through which an installed app finds a new build', () => {
  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is asked for again at every use (no-cache)', async (url, type) => {
    const res = await t.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('other files keep the rules of the static files', async () => {
    const res = await t.inject({ method: 'GET', url: '/assets/index-abc12345.js' });
    expect(res.statusCode).toBe(200);
    // Rules out only the exact value `no-cache`; which caching rule hashed files do get is left
    // open here.
    expect(res.headers['cache-control']).not.toBe('no-cache');
  });
});
