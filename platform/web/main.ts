// The browser shell's start (loaded by boot.ts, with the start's stylesheets): read the deployment's app configuration, install the platform,
// point the app at this server and open the main window, then the window the address's
// "#open=<window name>&<page params>" asks for, if any (start_window.ts).
//
// The main window and its home frame come in this bundle (no further load before they paint);
// the other frames and windows load their code when they open. A page served by the service
// worker carries the last known configuration, so it starts at once; the file is still read,
// which renews that copy (and a changed secret is handed over). It may also carry the main
// window as the last start painted it (first_paint.ts), shown until the code draws it again. A
// new build waiting in the worker is taken before anything paints; the worker is registered
// after the paint.
import { config } from '../../common/config.js';
import { screenFor } from '../../common/mount.js';
import { bundleScreen, screenLoader } from '../../common/screen_registry.js';
import { startApp } from '../../common/start.js';
import { setSigningSecret } from '../../common/request.js';
import { openWin } from '../../common/windows.js';
import home from '../../screens/orders/home.js';
import root from '../../screens/shell/root.js';
import { installPlatform } from '../index.js';
import { afterPaint } from './after_paint.js';
import { createWebPlatform } from './index.js';
import { openStartWindow, takeStartWindow } from './start_window.js';
import { registerServiceWorker, swContainer, takeNewBuild } from './sw_client.js';
import { embeddedAppConfig, loadAppConfig, type AppConfigFile } from './app_config.js';
import { cacheCopyStore, keepFirstPaint, removeFirstPaint, watchedStore } from './first_paint.js';

declare const __SERVICE_WORKER__: boolean | undefined;

bundleScreen('root', root);
bundleScreen('home', home);

const secretOf = (c: AppConfigFile) => (typeof c.secret === 'string' ? c.secret : '');

async function main(): Promise<void> {
  const container = document.getElementById('app') ?? document.body;
  const embedded = embeddedAppConfig();
  const [appConfig, reloading] = await Promise.all([embedded ?? loadAppConfig(), takeNewBuild()]);
  // The reload keeps the address, so its start parameter is taken by the new build.
  if (reloading) return;
  const start = takeStartWindow();
  const installed = Array.isArray(appConfig.installedApps)
    ? appConfig.installedApps.filter((s) => typeof s === 'string')
    : [];
  const vapidPublicKey = typeof appConfig.vapid_public_key === 'string' ? appConfig.vapid_public_key : '';
  const p = createWebPlatform({ container, secret: secretOf(appConfig), installedApps: installed, vapidPublicKey });
  // What the first picture is drawn from is noted, so that its copy for the next start goes when that changes.
  const copies = swContainer()?.controller ? cacheCopyStore() : null;
  const watched = watchedStore(p.kv, () => void copies?.drop().catch(() => undefined));
  p.kv = watched.store;
  installPlatform(p);
  config.remoteurl = `${location.origin}/`;
  // The worker's copy of the main window goes in the task that draws the window itself.
  removeFirstPaint(container);
  startApp();
  afterPaint(() => keepFirstPaint(container, startScript(), watched, copies));
  if (embedded) void renewConfig(secretOf(embedded));
  if (typeof __SERVICE_WORKER__ === 'boolean' && __SERVICE_WORKER__) afterPaint(() => registerServiceWorker());
  await openStartWindow(start, {
    hasScreen: async (name) => (await screenLoader(screenFor(name))) !== null,
    openWin,
  });
}

/** The page's start script: the worker gives the main window's copy only to a page of the same one. */
function startScript(): string {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
}

/** Reads the file behind the copy the page came with; a deployment's new secret is used from now on. */
async function renewConfig(known: string): Promise<void> {
  const fresh = secretOf(await loadAppConfig());
  if (fresh && fresh !== known) setSigningSecret(fresh);
}

void main();
