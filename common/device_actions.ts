// Work handed to the device or other apps: the QR scan that confirms an order (or the code typed
// when the customer's QR code cannot be read), navigation in a map app, and phone calls.
import { platform } from '../platform/index.js';
import type { Host } from '../platform/types.js';
import { remoteCall, SHOW_AND_CONFIRM_OP } from './events.js';
import { hasScreen } from './mount.js';
import { requestFunctions } from './request.js';
import { isLogin } from './session.js';
import { toast, toastMiddle } from './toast.js';
import { openWin } from './windows.js';

const MAP_APPS = {
  baidu: { android: 'com.baidu.BaiduMap', ios: 'baidumap' },
  amap: { android: 'com.autonavi.minimap', ios: 'iosamap' },
} as const;

const BAIDU_WEB_SEARCH = 'https://map.baidu.com/mobile/webapp/search/search/qt=s&wd=';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

const UNREADABLE = '不可识别的二维码!';

const TYPED_CODE = {
  button: '输入验证码',
  title: '输入验证码',
  placeholder: '顾客出示的验证码',
  empty: '请输入验证码',
  finding: { title: '查询中', text: '稍等' },
  notFound: '没有找到该验证码的待验证订单',
} as const;

/** The show-and-confirm road: an open order window switches to the order, a new one opens on it. */
function confirmOrder(id: string, yzm: string): void {
  remoteCall('order_details', '', SHOW_AND_CONFIRM_OP, [id, yzm]);
  openWin('order_details', `order_num=${id}&yzm=${yzm}&dosome=configorder`);
}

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
    case 'configorder':
      confirmOrder(text(c.id), text(c.yzm));
      return;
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

/**
 * Scans a customer's code and acts on it; the scanner belongs to `host` (when given) and ends
 * with it. The scanner also offers typing the code: `onTypedCode` (an order's own "验证") takes
 * a typed code for the order it shows; without it the code alone finds the order.
 */
export function doScanQrcode(host?: Host, onTypedCode?: (code: string) => void): void {
  if (!isLogin()) {
    toastMiddle('请先登录');
    return;
  }
  if (host?.closed) return;
  // Said while the camera opens: gone once it films, is found missing, or the scanner ends.
  const opening = toastMiddle('正在打开摄像头');
  const opened = () => opening.drop();
  const p = platform();
  p.qr.scan(
    { autorotation: false, sound: p.assetUrl('scan.wav'), owner: host, manual: TYPED_CODE.button, onOpened: opened },
    (r) => {
      opened();
      if (host?.closed) return;
      if (r.event === 'success') actOnCode(r.content);
      else if (r.event === 'manual') askForCode(host, onTypedCode);
      else if (r.event === 'error') p.ui.alert({ msg: r.msg, owner: host });
    },
  );
}

/** The code in a prompt with the digit keyboard; nothing is sent for an empty one. */
function askForCode(host: Host | undefined, onTypedCode: ((code: string) => void) | undefined): void {
  const opts = {
    title: TYPED_CODE.title,
    placeholder: TYPED_CODE.placeholder,
    buttons: ['确定', '取消'],
    inputMode: 'numeric' as const,
    owner: host,
  };
  platform().ui.prompt(opts, ({ buttonIndex, text: typed }) => {
    if (buttonIndex !== 1 || host?.closed) return;
    const code = typed.replace(/\s+/g, '');
    if (!code) toastMiddle(TYPED_CODE.empty);
    else if (onTypedCode) onTypedCode(code);
    else findOrderByCode(host, code);
  });
}

/** Asks the server which of the shop's awaiting orders holds the code, then confirms that one. */
function findOrderByCode(host: Host | undefined, code: string): void {
  const p = platform();
  const hide = () => host && p.ui.hideProgress(host);
  if (host) p.ui.showProgress(host, TYPED_CODE.finding);
  const { doAjaxByUser } = requestFunctions({ onStop: hide, isLive: () => !host?.closed });
  doAjaxByUser('seller', 'findOrderByCode', [['yzm', code]], 'get', (res) => {
    hide();
    const orderNum = text(res.data?.order_num);
    if (Number(res.code) === 1 && orderNum) confirmOrder(orderNum, code);
    else p.ui.alert({ msg: text(res.msg) || TYPED_CODE.notFound, owner: host });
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
