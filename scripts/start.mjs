// `npm start`: the server from the build (build/main.js, the app from dist/). In a development
// tree (TypeScript tooling installed) it first builds what is missing or older than its sources,
// so `npm ci && npm start` works as it did; a production install (`npm ci --omit=dev`) starts
// what `npm run build` made, and says what to run when nothing was built.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { prepareRuntime, projectRoot } from './runtime.mjs';

const node = prepareRuntime(projectRoot);

if (node !== process.execPath) {
  // Started by an older Node: the same start on the supported one, in a process group of its own
  // so that Ctrl-C reaches it once, through this process.
  const child = spawn(node, process.argv.slice(1), { stdio: 'inherit', detached: true });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  const tsx = join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  if (existsSync(tsx)) {
    const res = spawnSync(node, [tsx, join(projectRoot, 'scripts', 'build.ts'), '--if-stale'], {
      cwd: projectRoot,
      stdio: 'inherit',
    });
    if (res.status !== 0) process.exit(res.status ?? 1);
  }
  const missing = [join('build', 'main.js'), join('dist', 'index.html')].filter(
    (f) => !existsSync(join(projectRoot, f)),
  );
  if (missing.length > 0) {
    console.error(
      `Nothing to start: ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing (no build).\n` +
        'Build first, in a tree with the devDependencies: npm ci && npm run build\n' +
        'then, for a production install: npm ci --omit=dev && npm start',
    );
    process.exit(1);
  }
  const { startServer } = await import(pathToFileURL(join(projectRoot, 'build', 'main.js')).href);
  await startServer().catch((err) => {
    console.error('server failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
