// Start-up (run once by the main window before it builds its tabs) and the update check that
// then repeats every 30 minutes for as long as the main window lives.
import { platform } from '../platform/index.js';
import type { Host } from '../platform/types.js';
import { pageCache } from './page_cache.js';
import { kvStore } from './kv_store.js';
import { hasValue } from './has_value.js';
import { doAjax, setSigningSecret } from './request.js';
import type { Received, UpdateInfo } from './contract.js';

export const FIRST_CHECK_MS = 8_000;
export const CHECK_INTERVAL_MS = 1_800_000;
const DEV_BUILD_MARK = '00.00';
const CRLF = '\r\n';

/** Timers of the main window: they end with it. */
function later(host: Host | undefined, fn: () => void, ms: number): void {
  if (host?.closed) return;
  const t = setTimeout(() => {
    if (!host?.closed) fn();
  }, ms);
  host?.onClose(() => clearTimeout(t));
}

export function appinit(host?: Host): void {
  const p = platform();
  p.secure.get('token', (value) => setSigningSecret(value));
  kvStore.setVal('runApptimestamp', Date.now());
  kvStore.setVal('appVersion', p.device.appVersion);
  p.device.setStatusBarStyle('light');
  pageCache.init();
  later(host, () => checkAndUploadApp(host), FIRST_CHECK_MS);
}

function isDevBuild(): boolean {
  return kvStore.getVal('appVersion').includes(DEV_BUILD_MARK) || platform().device.appVersion.includes(DEV_BUILD_MARK);
}

export function checkAndUploadApp(host?: Host): void {
  if (isDevBuild()) return;
  doAjax('Base', 'checkAndUploadApp', '', 'get', (res) => {
    if (res.code === 0 || res.code === '0') return;
    const data = res.data as Received<UpdateInfo> | undefined;
    if (!data || typeof data !== 'object') return;
    offerUpdate(data);
  });
  later(host, () => checkAndUploadApp(host), CHECK_INTERVAL_MS);
}

function offerUpdate(data: Received<UpdateInfo>): void {
  const ui = platform().ui;
  const text = `版本:${data.version ?? ''}${CRLF}更新:${data.updateTip ?? ''}${CRLF}时间:${data.time ?? ''}`;
  const source = typeof data.source === 'string' ? data.source : '';
  if (Math.ceil(Number(data.absupdate)) === 1) {
    ui.alert({ msg: `发现新版本${CRLF}${text}` }, () => startUpdate(source));
    return;
  }
  ui.confirm({ title: '发现新版本', msg: text, buttons: ['确定', '取消'] }, (index) => {
    if (index === 1) startUpdate(source);
  });
}

/** Only web addresses are handed on: a package must come from a server, not a local path. */
function isWebAddress(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

function startUpdate(source: string): void {
  const p = platform();
  if (!hasValue(source) || !isWebAddress(source)) return;
  if (p.device.systemType === 'android') {
    p.http.download(
      source,
      (percent) => p.ui.toast({ msg: `正在下载应用${percent}%`, duration: 2000 }),
      (savedPath) => p.http.installApp(savedPath),
      () => {},
    );
  } else {
    p.http.openUrl(source, { appParam: 'app参数' });
  }
}
