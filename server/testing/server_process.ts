// The server as a process of its own (`node --import tsx server/main.ts`), for tests that need
// what only a process start gives (NODE_EXTRA_CA_CERTS is read then) or that kill it outright:
//
//   const s = await startServerProcess({ DATA_DIR: dir, DATABASE_URL: url, NODE_EXTRA_CA_CERTS: ca });
//   await fetch(`${s.url}push/register`, …);
//   await s.kill('SIGKILL');
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { projectRoot } from '../config.js';

export interface ServerProcess {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /** What it wrote to stderr so far (for failure messages). */
  errors(): string;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export async function startServerProcess(
  env: Partial<Record<string, string>>,
  timeoutMs = 60_000,
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server/main.ts')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      APP_SECRET: 'test-secret',
      STATIC_DIR: join(env.DATA_DIR ?? projectRoot, 'no-dist'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (c) => (err += String(c)));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start within ${timeoutMs} ms: ${err}`)), timeoutMs);
    child.stdout!.on('data', (c) => {
      out += String(c);
      const m = /server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}) before it listened: ${err}`));
    });
  });
  return {
    url,
    errors: () => err,
    async kill(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
