// Work handed to the device or other apps: the QR scan that confirms an order, navigation in a
// map app, and phone calls.
import { platform } from '../platform/index.js';
import type { Host } from '../platform/types.js';
import { remoteCall } from './events.js';
import { hasScreen } from './mount.js';
import { SHOW_AND_CONFIRM_OP } from './operations.js';
import { isLogin } from './session.js';
import { toast, toastMiddle } from './toast.js';
import { openWin } from './windows.js';

export const MAP_APPS = {
  baidu: { android: 'com.baidu.BaiduMap', ios: 'baidumap' },
  amap: { android: 'com.autonavi.minimap', ios: 'iosamap' },
} as const;

export const BAIDU_WEB_SEARCH = 'https://map.baidu.com/mobile/webapp/search/search/qt=s&wd=';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

const UNREADABLE = '不可识别的二维码!';

/** Opens the window a code names, or, when this app has no screen for it, says the code is not one it reads. */
async function openNamed(name: string, params: string): Promise<void> {
  if (await hasScreen(name)) openWin(name, params);
  else toastMiddle(UNREADABLE);
}

function actOnCode(content: string): void {
  let code: unknown;
  try {
    code = JSON.parse(content);
  } catch {
    code = null;
  }
  const c = (code && typeof code === 'object' ? code : {}) as Record<string, unknown>;
  switch (c.a) {
    case 'configorder': {
      const id = text(c.id);
      const yzm = text(c.yzm);
      remoteCall('order_details', '', SHOW_AND_CONFIRM_OP, [id, yzm]);
      openWin('order_details', `order_num=${id}&yzm=${yzm}&dosome=configorder`);
      return;
    }
    case 'pay':
      void openNamed('meShaoyishoAfter', `uid=${text(c.u)}`);
      return;
    case 'friend':
      void openNamed('dialogue', `touid=${text(c.u)}`);
      return;
    default:
      toastMiddle(UNREADABLE);
  }
}

/** Scans a customer's code and acts on it; the scanner belongs to `host` (when given) and ends with it. */
export function doScanQrcode(host?: Host): void {
  if (!isLogin()) {
    toastMiddle('请先登录');
    return;
  }
  if (host?.closed) return;
  toastMiddle('正在打开摄像头');
  const p = platform();
  p.qr.scan({ autorotation: false, sound: p.assetUrl('scan.wav'), owner: host }, (r) => {
    if (host?.closed) return;
    if (r.event === 'success') actOnCode(r.content);
    else if (r.event === 'error') p.ui.alert({ msg: r.msg, owner: host });
  });
}

function installed(app: keyof typeof MAP_APPS): boolean {
  const p = platform();
  return p.http.appInstalled(MAP_APPS[app][p.device.systemType]);
}

function amapSearch(address: string): string {
  return platform().device.systemType === 'android'
    ? `androidamap://poi?sourceApplication=tesk&keywords=${address}`
    : `iosamap://poi?sourceApplication=tesk&name=${address}`;
}

/** Shows a place in Baidu Maps or Amap, or the Baidu web map when neither app is installed. */
export function nav(lat: string, lon: string, title: string, address: string): void {
  toastMiddle('正在开启地图');
  const http = platform().http;
  const shownTitle = title || address;
  if (!lat) {
    if (installed('baidu')) http.openUrl(`baidumap://map/place/search?query=${address}`);
    else if (installed('amap')) http.openUrl(amapSearch(address));
    else openWin(BAIDU_WEB_SEARCH + address, `title=${shownTitle}`);
    return;
  }
  if (installed('baidu')) {
    http.openUrl(`baidumap://map/marker?location=${lat},${lon}&title=${shownTitle}&content=${address}&src=myqumapp`);
  } else if (installed('amap')) {
    http.openUrl(amapSearch(address));
  } else {
    toastMiddle('手机端未安装百度、高德地图APP');
  }
}

export function tel(number: string): void {
  if (number) platform().phone.call(number);
  else toast('没有号码');
}
