// Deciding whether the app bundle in dist/ is stale, and rebuilding it with vite.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const sources = ['common', 'screens', 'platform', 'assets', 'index.html', 'vite.config.ts', 'scripts/precompress.ts', 'scripts/first_install.ts', 'scripts/kept_builds.ts'];

/** Newest modification time below a file or folder (0 when it does not exist). */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Whether dist/ must be (re)built: missing, or older than any app source. */
export function needsBuild(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((s) => newestMtime(join(root, s)) > builtAt);
}

export function buildApp(root: string): void {
  if (!existsSync(join(root, 'index.html'))) {
    console.log('index.html not found: skipping the app build; "/" shows a placeholder page.');
    return;
  }
  if (!needsBuild(root)) return;
  console.log('Building the app (vite build)…');
  const res = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error('vite build failed; fix the app build and run npm start again.');
    process.exit(res.status ?? 1);
  }
}

