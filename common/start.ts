// The shell calls startApp() after installing the platform and setting config.remoteurl.
import { platform } from '../platform/index.js';
import { createApp } from './app.js';
import { mount, provideApp } from './mount.js';
import { installTapGuard } from './tap_guard.js';

// On loading, before any window can open: every path that opens one (the shells' start windows,
// a test shell's screens) loads this module.
provideApp(createApp);

export const ROOT_WINDOW = 'root';

export function startApp(): void {
  installTapGuard();
  platform().windows.open(
    { name: ROOT_WINDOW, pageParam: {}, animation: { type: 'none', duration: 0 } },
    (host) => void mount(host, ROOT_WINDOW),
  );
}
