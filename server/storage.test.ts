// The upload store: UPLOAD_DIR (a folder all instances share) is where pictures go, where they
// are served from and where any instance finds them again.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from './testing/client.js';
import { encodePng } from './util/png.js';
import { localStorage } from './storage.js';

const png = encodePng(2, 2, () => [10, 20, 30]);
/**
 * Made when the module loads, not in a hook, because the second `describe` builds its store from
 * it while the tests are being collected.
 */
const shared = mkdtempSync(join(tmpdir(), 'varokan-shared-uploads-'));
const clients: TestClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so a later `afterEach` does not
  // close them again.
  for (const c of clients.splice(0)) await c.close();
});

describe('UPLOAD_DIR', () => {
  it('stores uploads in the shared folder, where a second instance serves them too', async () => {
    const first = await createTestClient({ env: { UPLOAD_DIR: shared } });
    const second = await createTestClient({ env: { UPLOAD_DIR: shared } });
    clients.push(first, second);
    const res = await first.upload(png, 'a.png', { contentType: 'image/png' });
    expect(res.code).toBe(1);
    // The shared folder itself stands for `uploads/`, so that prefix is cut off:
    // `uploads/202605/x.png` lies at `202605/x.png` inside it.
    expect(existsSync(join(shared, res.data.slice('uploads/'.length)))).toBe(true);
    // The instance's own data folder must stay without the file, or other instances could not find
    // it.
    expect(existsSync(join(first.config.dataDir, res.data))).toBe(false);
    const served = await second.inject(`/${res.data}`);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(Buffer.from(png))).toBe(true);
    expect(await second.app.services.storage.exists(res.data)).toBe(true);
  });
});

describe('localStorage.exists', () => {
  // Months count from 0, so the clock stands at 1 May 2026 and `put` files under `202605`.
  const store = localStorage(shared, () => Date.UTC(2026, 4, 1));
  // The first path has the right shape and fails only because no such file exists. The others do
  // not match the pattern and are refused before the disk is touched.
  it.each([
    ['a path it never answered', 'uploads/202605/0123456789abcdef0123456789abcdef.png'],
    ['a path outside its shape', 'uploads/../app_secret'],
    ['another folder', '/etc/passwd'],
    ['the empty text', ''],
  ])('is false for %s', async (_n, path) => {
    expect(await store.exists(path)).toBe(false);
  });

  it('is true for what put answered', async () => {
    expect(await store.exists(await store.put(png, 'png'))).toBe(true);
  });
});

// Registered for the whole file because both groups use the folder; it runs after the last
// `afterEach` has closed the clients.
afterAll(() => rmSync(shared, { recursive: true, force: true }));
