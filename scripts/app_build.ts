// What a production start needs, and whether it is older than its sources: the app bundle in
// dist/ (vite) and the server's bundle in build/ (esbuild).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const sources = [
  'common',
  'screens',
  'platform',
  'assets',
  'index.html',
  'vite.config.ts',
  'scripts/precompress.ts',
  'scripts/first_install.ts',
  'scripts/kept_builds.ts',
  'scripts/stylesheet_first.ts',
];
const serverSources = ['server', 'protocol', 'package.json', 'scripts/build.ts'];

/** The server's entry points, bundled into build/ under the same names. */
export const SERVER_ENTRIES = ['server/main.ts', 'server/admin.ts'];
export const serverBundle = (root: string) => join(root, 'build', 'main.js');

/** Newest modification time below a file or folder (0 when it does not exist). */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function olderThan(built: string, root: string, from: string[]): boolean {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return from.some((s) => newestMtime(join(root, s)) > builtAt);
}

/** Whether dist/ must be (re)built: missing, or older than any app source. */
export function needsBuild(root: string): boolean {
  return olderThan(join(root, 'dist', 'index.html'), root, sources);
}

/** Whether build/ must be (re)built: missing, or older than any server source. */
export function needsServerBuild(root: string): boolean {
  return olderThan(serverBundle(root), root, serverSources);
}

export function buildApp(root: string): void {
  if (!existsSync(join(root, 'index.html'))) {
    console.log('index.html not found: skipping the app build; "/" shows a placeholder page.');
    return;
  }
  console.log('Building the app (vite build)…');
  const res = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (res.status !== 0) {
    console.error('vite build failed; fix the app build and run it again.');
    process.exit(res.status ?? 1);
  }
}
