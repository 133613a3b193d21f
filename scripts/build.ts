// `npm run build`: everything a production start needs, so that `npm ci --omit=dev && npm start`
// runs without TypeScript tooling: the app in dist/ and the server bundled into build/ (one ES
// module per entry; packages stay imports of node_modules). `--if-stale` builds only what is
// older than its sources (the start of a development tree).
import { fileURLToPath } from 'node:url';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { SERVER_ENTRIES, buildApp, needsBuild, needsServerBuild } from './app_build.js';

export async function buildServer(root: string): Promise<void> {
  console.log('Building the server (esbuild)…');
  rmSync(join(root, 'build'), { recursive: true, force: true });
  await build({
    entryPoints: SERVER_ENTRIES.map((e) => join(root, e)),
    outdir: join(root, 'build'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

export async function buildAll(root: string, onlyStale: boolean): Promise<void> {
  if (!onlyStale || needsBuild(root)) buildApp(root);
  if (!onlyStale || needsServerBuild(root)) await buildServer(root);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  await buildAll(root, process.argv.includes('--if-stale'));
}
