// Picture addresses, choosing a picture and uploading it.
import { platform } from '../platform/index.js';
import type { CameraOptions, Host } from '../platform/types.js';
import { config } from './config.js';
import { log } from './log.js';
import { getJiaMi, REQUEST_TIMEOUT_MS } from './request.js';
import { toastMiddle } from './toast.js';

/** A server-relative picture path as a full address; full addresses and "" stay as they are. */
export function toAbsUrl(path: string | null | undefined): string {
  if (!path) return path ?? '';
  if (path.includes('http')) return path;
  return config.remoteurl + path.replace('./', '').replace('/varokan/public', '');
}

function cameraOptions(source: 'camera' | 'library', width: number, height: number): CameraOptions {
  return {
    sourceType: source,
    encodingType: 'jpg',
    mediaValue: 'pic',
    destinationType: 'url',
    allowEdit: true,
    quality: 100,
    targetWidth: width,
    targetHeight: height,
    saveToPhotoAlbum: false,
  };
}

/**
 * Camera or library, trimmed by the system's editor; the callback gets the local path. The sheet
 * and the camera belong to `host` (when given): they end with it, and then nothing answers.
 */
export function getImgAndCrop(cb: (path: string) => void, width: number, height: number, host?: Host): void {
  const p = platform();
  if (host?.closed) return;
  p.ui.actionSheet({ title: '选择图片', buttons: ['拍照', '相册'], cancelTitle: '取消', owner: host }, (index) => {
    if ((index !== 1 && index !== 2) || host?.closed) return;
    p.camera.getPicture(
      { ...cameraOptions(index === 1 ? 'camera' : 'library', width, height), owner: host },
      (path) => {
        if (path && path.trim() !== '' && !host?.closed) cb(path);
      },
    );
  });
}

/** Uploads a picture with the three signature fields; the callback gets the stored path. */
export function uploadimg(host: Host, path: string, cb: (serverPath: string) => void): void {
  const p = platform();
  p.ui.showProgress(host, { title: '正在上传', text: '' });
  const jm = getJiaMi('index', 'upload');
  const url = `${jm.baseurl}?app_token=${jm.app_token}&times=${jm.times}&rnds=${jm.rnds}`;
  log(`POST ${jm.baseurl} (upload)`);
  let answered = false;
  p.http.request({ method: 'POST', url, file: { field: 'file', path }, timeoutMs: REQUEST_TIMEOUT_MS }, (res) => {
    if (answered) return;
    answered = true;
    p.ui.hideProgress(host);
    if (!res.ok) {
      p.ui.alert({ msg: `错误码：${res.code}；错误信息：${res.msg}网络状态码：${res.statusCode}`, owner: host });
      return;
    }
    const body = (res.body && typeof res.body === 'object' ? res.body : {}) as {
      code?: unknown;
      msg?: unknown;
      data?: unknown;
    };
    if (body.code === 0 || body.code === '0') {
      toastMiddle(String(body.msg ?? ''));
      return;
    }
    if (typeof body.data !== 'string' || body.data === '') {
      // Nothing stored to point at: adding an empty picture would lose the user's choice silently.
      if (typeof body.msg === 'string' && body.msg) toastMiddle(body.msg);
      return;
    }
    if (host.closed) return;
    try {
      cb(body.data);
    } catch (err) {
      console.error('upload callback failed', err);
    }
  });
}
