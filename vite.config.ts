// The app's build: index.html → dist/, relative asset addresses (the bundle runs from any path),
// the version from package.json in production builds. `vite dev` reports the development loader's
// version text "00.00.00" and forwards the server's addresses to the reference server. Every text
// file of the build also gets its .br and .gz copies (scripts/precompress.ts).
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const server = process.env.VITE_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [precompress()],
  publicDir: false,
  define: {
    __APP_VERSION__: JSON.stringify(command === 'serve' ? '00.00.00' : pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/index.php': server,
      '/uploads': server,
      '/app-config.json': server,
      '/push': server,
    },
  },
}));
