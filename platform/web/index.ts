// The browser shell: the Platform for phones' and desktops' browsers. `createWebPlatform` builds
// it over a container element; platform/web/main.ts installs it and starts the app.
//
// What loads when: windows, events, stores, HTTP, device facts, tap areas and the progress
// indicator are small and come with the first paint; Ionic (dialogs, refresher, pickers), the
// camera's trimming step and the QR scanner are imported the first time they are used.
import { EventBus } from '../shared/event_bus.js';
import { OverlayStack } from '../shared/overlay_stack.js';
import type { CameraFacility, OverlaysFacility, Platform, QrScannerFacility } from '../types.js';
import { assetUrl } from './assets.js';
import { createButtons } from './buttons.js';
import { createDevice } from './device.js';
import { createHttp } from './http.js';
import { createFiles } from './files.js';
import { createMap } from './map.js';
import { md5 } from './md5.js';
import { createNetwork } from './network.js';
import { createSandboxPayment } from './pay.js';
import { createPhone } from './phone.js';
import { createPush } from './push.js';
import { createSound } from './sound.js';
import { createKeyValueStore, createPageCache, createSecureStore } from './stores.js';
import { catchFirstTaps } from './taps.js';
import { createUi } from './ui.js';
import { WebWindows } from './windows.js';

export interface WebPlatformOptions {
  container: HTMLElement;
  /** The signing secret from the deployment's app configuration (secure value "token"). */
  secret: string;
  /** App ids that count as installed (none in a browser unless the deployment says so). */
  installedApps?: readonly string[];
  animate?: boolean;
  /** The server's VAPID public key from the app configuration. */
  vapidPublicKey?: string;
}

export interface WebPlatform extends Platform {
  windows: WebWindows;
  events: EventBus;
  /** Every overlay open over the windows, newest on top: the back key closes them first. */
  overlayStack: OverlayStack;
}

export function createWebPlatform(opts: WebPlatformOptions): WebPlatform {
  const events = new EventBus();
  const overlayStack = new OverlayStack();
  const windows = new WebWindows({ container: opts.container, events, overlays: overlayStack, animate: opts.animate });
  const device = createDevice();
  catchFirstTaps(document);
  return {
    overlayStack,
    overlays: screenOverlays(overlayStack),
    windows,
    events,
    http: createHttp({ installedApps: opts.installedApps }),
    files: createFiles(),
    network: createNetwork(),
    kv: createKeyValueStore(),
    pageCache: createPageCache(),
    secure: createSecureStore({ token: opts.secret }),
    ui: createUi({ mode: device.systemType === 'ios' ? 'ios' : 'md', overlays: overlayStack }),
    device,
    camera: lazyCamera(overlayStack),
    phone: createPhone(),
    push: createPush({ events, windows, device, vapidPublicKey: opts.vapidPublicKey }),
    map: createMap(),
    qr: lazyQr(overlayStack),
    sound: createSound(),
    md5,
    buttons: createButtons(),
    pay: createSandboxPayment({ overlays: overlayStack }),
    assetUrl,
  };
}

/** A screen's own overlay (a drop-down panel): the back key runs its close while it is on top. */
function screenOverlays(stack: OverlayStack): OverlaysFacility {
  return {
    add(owner, close) {
      return stack.open(owner, { kind: 'screen', back: close, drop: () => undefined }) ?? (() => undefined);
    },
  };
}

function lazyCamera(overlays: OverlayStack): CameraFacility {
  let cam: Promise<CameraFacility> | null = null;
  return {
    getPicture(o, cb) {
      cam ??= import('./camera.js').then((m) => m.createCamera({ overlays }));
      cam.then(
        (c) => c.getPicture(o, cb),
        () => {
          cam = null;
          if (!o.owner?.closed) cb(null);
        },
      );
    },
  };
}

function lazyQr(overlays: OverlayStack): QrScannerFacility {
  let qr: Promise<QrScannerFacility> | null = null;
  return {
    scan(o, cb) {
      qr ??= import('./qr.js').then((m) => m.createQrScanner({ assetUrl, overlays }));
      qr.then(
        (s) => s.scan(o, cb),
        () => {
          qr = null;
          if (!o.owner?.closed) cb({ event: 'error', msg: '二维码识别组件加载失败' });
        },
      );
    },
  };
}
