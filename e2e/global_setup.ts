// Builds the app once for every browser test file; each file then starts its own server.
// The build is the one `npm start` serves: a production build, whatever NODE_ENV the test
// runner set for itself.
import { execSync } from 'node:child_process';

export default function setup(): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
}
