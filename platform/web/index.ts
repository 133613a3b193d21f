// The browser shell: the Platform for phones' and desktops' browsers. `createWebPlatform` builds
// it over a container element; platform/web/main.ts installs it and starts the app.
//
// What loads when: windows, events, stores, HTTP, device facts, tap areas and the progress
// indicator are small and come with the first paint; Ionic (dialogs, refresher, pickers), the
// camera's trimming step and the QR scanner are imported the first time they are used.
import { EventBus } from '../shared/event_bus.js';
import type { CameraFacility, Platform, QrScannerFacility } from '../types.js';
import { assetUrl } from './assets.js';
import { createButtons } from './buttons.js';
import { createDevice } from './device.js';
import { createHttp } from './http.js';
import { createMap } from './map.js';
import { md5 } from './md5.js';
import { createNetwork } from './network.js';
import { createSandboxPayment } from './pay.js';
import { createPhone } from './phone.js';
import { createPush } from './push.js';
import { createKeyValueStore, createPageCache, createSecureStore } from './stores.js';
import { createUi } from './ui.js';
import { WebWindows } from './windows.js';

export interface WebPlatformOptions {
  container: HTMLElement;
  /** The signing secret from the deployment's app configuration (secure value "token"). */
  secret: string;
  /** App ids that count as installed (none in a browser unless the deployment says so). */
  installedApps?: readonly string[];
  animate?: boolean;
}

export interface WebPlatform extends Platform {
  windows: WebWindows;
  events: EventBus;
}

export function createWebPlatform(opts: WebPlatformOptions): WebPlatform {
  const events = new EventBus();
  const windows = new WebWindows({ container: opts.container, events, animate: opts.animate });
  const device = createDevice();
  return {
    windows,
    events,
    http: createHttp({ installedApps: opts.installedApps }),
    network: createNetwork(),
    kv: createKeyValueStore(),
    pageCache: createPageCache(),
    secure: createSecureStore({ token: opts.secret }),
    ui: createUi({ mode: device.systemType === 'ios' ? 'ios' : 'md' }),
    device,
    camera: lazyCamera(),
    phone: createPhone(),
    push: createPush({ events, windows, device }),
    map: createMap(),
    qr: lazyQr(),
    md5,
    buttons: createButtons(),
    pay: createSandboxPayment(),
    assetUrl,
  };
}

function lazyCamera(): CameraFacility {
  let cam: Promise<CameraFacility> | null = null;
  return {
    getPicture(o, cb) {
      cam ??= import('./camera.js').then((m) => m.createCamera());
      cam.then((c) => c.getPicture(o, cb), () => {
        cam = null;
        cb(null);
      });
    },
  };
}

function lazyQr(): QrScannerFacility {
  let qr: Promise<QrScannerFacility> | null = null;
  return {
    scan(o, cb) {
      qr ??= import('./qr.js').then((m) => m.createQrScanner({ assetUrl }));
      qr.then((s) => s.scan(o, cb), () => {
        qr = null;
        cb({ event: 'error', msg: '二维码识别组件加载失败' });
      });
    },
  };
}
