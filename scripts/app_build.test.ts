/*
 * Checks the staleness decisions for both bundles against real files in a temporary folder made
 * anew for each test. The cases lay out sources and a bundle with chosen ages through `touch`,
 * then ask for the verdict. Only modification times matter, so every file gets the same one-byte
 * content.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { needsBuild, needsServerBuild } from './app_build.js';

let root: string;
/**
 * Ages count back from now, so the smaller number is the newer file: 10 is newer than 200.
 * utimesSync takes seconds, hence the division by 1000.
 */
const touch = (path: string, secondsAgo: number) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'x');
  const t = Date.now() / 1000 - secondsAgo;
  utimesSync(path, t, t);
};
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'varokan-build-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('needsBuild', () => {
  // A missing bundle settles the answer before any times are compared, so the age 100 plays no
  // part.
  it('is true without dist/index.html', () => {
    touch(join(root, 'index.html'), 100);
    expect(needsBuild(root)).toBe(true);
  });

  it.each([
    ['a screen', 'screens/orders/order_list.ts'],
    ['index.html', 'index.html'],
    ['vite.config.ts', 'vite.config.ts'],
    ['an asset', 'assets/app.css'],
  ])('is true when %s is newer than the bundle', (_n, file) => {
    touch(join(root, 'common/a.ts'), 300);
    touch(join(root, 'dist/index.html'), 200);
    touch(join(root, file), 10);
    expect(needsBuild(root)).toBe(true);
  });

  it('is false when the bundle is newer than every source', () => {
    touch(join(root, 'index.html'), 300);
    touch(join(root, 'common/a.ts'), 300);
    touch(join(root, 'dist/index.html'), 10);
    // Folder times count too; set them back with the files.
    for (const d of ['common']) utimesSync(join(root, d), Date.now() / 1000 - 300, Date.now() / 1000 - 300);
    expect(needsBuild(root)).toBe(false);
  });
});

describe('needsServerBuild', () => {
  it('is true without build/main.js', () => {
    touch(join(root, 'server/main.ts'), 100);
    expect(needsServerBuild(root)).toBe(true);
  });

  it.each([
    ['a server file', 'server/features/orders/ops.ts'],
    ['the shared protocol', 'protocol/contract.ts'],
    ['package.json', 'package.json'],
  ])('is true when %s is newer than the bundle', (_n, file) => {
    touch(join(root, 'server/main.ts'), 300);
    touch(join(root, 'build/main.js'), 200);
    touch(join(root, file), 10);
    expect(needsServerBuild(root)).toBe(true);
  });

  it('is false when the bundle is newer than every server source, whatever the app did', () => {
    touch(join(root, 'server/main.ts'), 300);
    touch(join(root, 'protocol/contract.ts'), 300);
    touch(join(root, 'package.json'), 300);
    // Newer than the bundle (5 seconds against 10), but screens/ is not a server source, so the
    // verdict stays false.
    touch(join(root, 'screens/orders/order_list.ts'), 5);
    touch(join(root, 'build/main.js'), 10);
    // Creating the files stamped these folders with the current time, and newestMtime counts
    // folders, so they would outrank the bundle.
    for (const d of ['server', 'protocol']) utimesSync(join(root, d), Date.now() / 1000 - 300, Date.now() / 1000 - 300);
    expect(needsServerBuild(root)).toBe(false);
  });
});
