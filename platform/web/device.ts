// Device facts in a browser.
//  - version: the build's (package.json's version in a production build; "00.00.00", the
//    development loader's version text, under `vite dev`, so such a build never checks for updates
//    and logs to the console).
//  - system type: "ios" on iPhone, iPad and iPod browsers (iPadOS reports itself as a Mac with a
//    touch screen), "android" on every other browser, desktops included: the update road and the
//    map links then take the Android path, which in a browser is the plain download.
//  - device id: a random id made on first start and kept in localStorage.
//  - name and model: read from the user agent.
import type { DeviceFacility } from '../types.js';

declare const __APP_VERSION__: string | undefined;

const DEV_VERSION = '00.00.00';
const DEVICE_ID_KEY = 'varokan.deviceId';

export function buildVersion(): string {
  // vite.config.ts defines it: package.json's version for a build, DEV_VERSION under `vite dev`.
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : DEV_VERSION;
}

export function systemTypeOf(ua: string, maxTouchPoints = 0): 'android' | 'ios' {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

/** The device's family and model as far as the user agent tells them. */
export function nameAndModelOf(ua: string): { name: string; model: string } {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua);
  if (android) {
    const model = android[2].trim();
    return { name: 'Android', model: model && model !== 'K' ? model : `Android ${android[1]}`.trim() };
  }
  const apple = /(iPhone|iPad|iPod)/i.exec(ua);
  if (apple) {
    const os = /OS (\d+[_\d]*)/i.exec(ua);
    return { name: apple[1], model: os ? `iOS ${os[1].replace(/_/g, '.')}` : apple[1] };
  }
  const browser = /(Edg|Firefox|Chrome|Safari)\/(\d+)/.exec(ua);
  const os = /Windows|Mac OS X|Linux|CrOS/.exec(ua)?.[0] ?? 'Browser';
  return {
    name: os.replace('Mac OS X', 'Mac'),
    model: browser ? `${browser[1] === 'Edg' ? 'Edge' : browser[1]} ${browser[2]}` : 'Browser',
  };
}

export function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function storedDeviceId(): string {
  try {
    const known = localStorage.getItem(DEVICE_ID_KEY);
    if (known) return known;
    const id = newDeviceId();
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return newDeviceId();
  }
}

export function createDevice(nav: Navigator = navigator): DeviceFacility {
  const ua = nav.userAgent;
  const { name, model } = nameAndModelOf(ua);
  return {
    appVersion: buildVersion(),
    systemType: systemTypeOf(ua, nav.maxTouchPoints),
    deviceId: storedDeviceId(),
    deviceName: name,
    deviceModel: model,
    setStatusBarStyle(style) {
      // The status bar of a browser follows theme-color: light content over the white header.
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = style === 'light' ? '#ffffff' : '#000000';
    },
  };
}
