// The shell calls startApp() after installing the platform and setting config.remoteurl.
import { platform } from '../platform/index.js';
import { mount } from './mount.js';
import { installTapGuard } from './tap_guard.js';

export const ROOT_WINDOW = 'root';

export function startApp(): void {
  installTapGuard();
  platform().windows.open(
    { name: ROOT_WINDOW, pageParam: {}, animation: { type: 'none', duration: 0 } },
    (host) => void mount(host, ROOT_WINDOW),
  );
}
