// The app's build: index.html → dist/, relative asset addresses (the bundle runs from any path),
// the version from package.json in production builds. `vite dev` reports the development loader's
// version text "00.00.00" and forwards the server's addresses to the reference server. Every text
// file of the build also gets its .br and .gz copies (scripts/precompress.ts). The built page
// links its stylesheet before its script (scripts/stylesheet_first.ts).
//
// The installable app: assets/icons/ (drawn from the logo by scripts/make_icons.ts) is copied to
// the app's root, the web app manifest is written beside index.html, and the service worker
// platform/web/sw.ts is built to sw.js with the list of every file of this build, each marked
// for the worker's install or for its first use (scripts/first_install.ts).
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstInstall } from './scripts/first_install.js';
import { keptBuilds } from './scripts/kept_builds.js';
import { precompress } from './scripts/precompress.js';
import { stylesheetFirst } from './scripts/stylesheet_first.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const server = process.env.VITE_SERVER ?? 'http://127.0.0.1:8080';

/** The header bar's white: the system's status bar and task switcher blend with it. */
const THEME_COLOUR = '#ffffff';
/** The page background of assets/app.css (--bg): the splash screen while the app starts. */
const BACKGROUND_COLOUR = '#f3f4f7';

const install = firstInstall();

export default defineConfig(({ command }) => ({
  base: './',
  publicDir: 'assets/icons',
  define: {
    __APP_VERSION__: JSON.stringify(command === 'serve' ? '00.00.00' : pkg.version),
    // Built apps have their service worker; the development server has none.
    __SERVICE_WORKER__: JSON.stringify(command === 'build'),
  },
  build: {
    outDir: 'dist',
    // The files of the last builds stay in assets/ for the pages of those builds still open
    // (scripts/kept_builds.ts removes older ones).
    emptyOutDir: false,
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  plugins: [
    stylesheetFirst(),
    precompress(),
    keptBuilds(),
    install.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'platform/web',
      filename: 'sw.ts',
      // The page registers the worker itself (platform/web/sw_client.ts): no inline script.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.ico', 'favicon.svg', 'apple-touch-icon.png'],
      // The manifest's icons are for installing; the browser fetches them then, the worker when first asked.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Varokan商户',
        short_name: 'Varokan商户',
        description: 'Varokan商户',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOUR,
        background_color: BACKGROUND_COLOUR,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // A classic script: every browser that has service workers runs it.
        rollupFormat: 'iife',
        // Every file of the build, so that no window ever loads a file of another build: the
        // first screens' and the windows' code at install, the rest when first used.
        globPatterns: ['**/*.{html,js,css,png,svg,ico,wav,webmanifest,json}'],
        manifestTransforms: [install.mark],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  server: {
    proxy: {
      '/index.php': server,
      '/uploads': server,
      '/app-config.json': server,
      '/push': server,
    },
  },
}));
