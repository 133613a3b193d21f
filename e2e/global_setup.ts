// Builds the app once for every browser test file; each file then starts its own server.
import { execSync } from 'node:child_process';

export default function setup(): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
