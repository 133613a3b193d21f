// The browser shell's start: read the deployment's app configuration, install the platform,
// point the app at this server and open the main window, then the window the address's
// "#open=<window name>&<page params>" asks for, if any (start_window.ts).
//
// The main window and its home frame come in this bundle (no further load before they paint);
// the other frames and windows load their code when they open. A new build waiting in the
// service worker is taken before anything paints; the worker is registered after the paint.
import '../../assets/app.css';
import './shell.css';
import { config } from '../../common/config.js';
import { screenFor } from '../../common/mount.js';
import { bundleScreen, screenLoader } from '../../common/screen_registry.js';
import { startApp } from '../../common/start.js';
import { openWin } from '../../common/windows.js';
import home from '../../screens/orders/home.js';
import root from '../../screens/shell/root.js';
import { installPlatform } from '../index.js';
import { afterPaint } from './after_paint.js';
import { createWebPlatform } from './index.js';
import { openStartWindow, takeStartWindow } from './start_window.js';
import { registerServiceWorker, takeNewBuild } from './sw_client.js';

declare const __SERVICE_WORKER__: boolean | undefined;

bundleScreen('root', root);
bundleScreen('home', home);

export interface AppConfigFile {
  remoteurl?: string;
  secret?: string;
  version?: string;
  installedApps?: string[];
}

const CONFIG_TIMEOUT_MS = 8000;

/** The app configuration; an unreachable or broken one gives {} (requests then go unsigned-over-empty). */
export async function loadAppConfig(url = 'app-config.json'): Promise<AppConfigFile> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), CONFIG_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: ctrl.signal, cache: 'no-store', credentials: 'same-origin' });
    if (!res.ok) return {};
    const body = (await res.json()) as unknown;
    return body && typeof body === 'object' ? (body as AppConfigFile) : {};
  } catch {
    return {};
  } finally {
    clearTimeout(timer);
  }
}

async function main(): Promise<void> {
  const container = document.getElementById('app') ?? document.body;
  const [appConfig, reloading] = await Promise.all([loadAppConfig(), takeNewBuild()]);
  // The reload keeps the address, so its start parameter is taken by the new build.
  if (reloading) return;
  const start = takeStartWindow();
  const installed = Array.isArray(appConfig.installedApps) ? appConfig.installedApps.filter((s) => typeof s === 'string') : [];
  const p = createWebPlatform({ container, secret: typeof appConfig.secret === 'string' ? appConfig.secret : '', installedApps: installed });
  installPlatform(p);
  config.remoteurl = `${location.origin}/`;
  startApp();
  if (typeof __SERVICE_WORKER__ === 'boolean' && __SERVICE_WORKER__) afterPaint(() => registerServiceWorker());
  await openStartWindow(start, {
    hasScreen: async (name) => (await screenLoader(screenFor(name))) !== null,
    openWin,
  });
}

void main();
