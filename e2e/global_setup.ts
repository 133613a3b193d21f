// Builds the app once for every browser test file; each file then starts its own server.
// The build is the one `npm start` serves: a production build, whatever NODE_ENV the test
// runner set for itself. The Chromium and the engine projects share this setup: the second
// one in a run finds the build made.
import { execSync } from 'node:child_process';

const BUILT = 'VAROKAN_TEST_BUILD_DONE';

export default function setup(): void {
  if (process.env[BUILT] === String(process.pid)) return;
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  process.env[BUILT] = String(process.pid);
}
