/*
 * Pins how stored picture paths become full addresses, how a picture is chosen from camera or
 * library, and how its upload's answers are read. Each test gets a fresh fake shell with one open
 * screen and an app built on that screen's host, which is why `uploadimg` is called here without a
 * host. Fake answers are set up first, then the call is made, and `shell.flush()` lets pending
 * answers arrive before the callback is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, json, type FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import type { Host } from '../platform/types.js';
import { createApp } from './app.js';
import { toAbsUrl } from './images.js';
import type { App } from './types.js';

let shell: FakeShell;
let host: Host;
let app: App;

beforeEach(async () => {
  shell = startScreenTest({
    screens: ['usedcar_release'],
    shell: { remoteurl: 'https://api.example.com/' },
  });
  host = await shell.openScreen('usedcar_release');
  app = createApp(host);
});
afterEach(() => endScreenTest(shell));

describe('toAbsUrl', () => {
  // `./uploads/a.jpg` loses its `./` and is joined to `remoteurl`, which already ends in a slash.
  // A path containing `http` is returned untouched, and null or undefined becomes an empty text.
  it.each([
    ['./uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['/varokan/public/uploads/a.jpg', 'https://api.example.com//uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (path, url) => {
    expect(toAbsUrl(path)).toBe(url);
  });
});

describe('getImgAndCrop', () => {
  // Sheet buttons count from 1 in the order shown: 1 is 拍照, 2 is 相册.
  it.each([
    [1, 'camera'],
    [2, 'library'],
  ] as const)(
    'button %i asks the %s with the editing step, JPEG, quality 100, size passed on',
    async (button, source) => {
      const cb = vi.fn();
      // Queued before the sheet is answered, because that answer is what makes `getImgAndCrop`
      // call the camera.
      shell.camera.script.enqueue('/tmp/pic.jpg');
      app.getImgAndCrop(cb, 1000, 800);
      expect(shell.actionSheets[0]).toMatchObject({
        title: '选择图片',
        buttons: ['拍照', '相册'],
        cancelTitle: '取消',
      });
      shell.actionSheets[0].answer(button);
      await shell.flush();
      expect(shell.camera.script.calls[0].req).toEqual({
        sourceType: source,
        encodingType: 'jpg',
        mediaValue: 'pic',
        destinationType: 'url',
        allowEdit: true,
        quality: 100,
        targetWidth: 1000,
        targetHeight: 800,
        saveToPhotoAlbum: false,
      });
      expect(cb.mock.calls).toEqual([['/tmp/pic.jpg']]);
    },
  );

  // The last column is the camera's answer. The number 0 means none is queued, as a cancelled
  // sheet never reaches the camera; null and blanks are queued and must be dropped by the path
  // check.
  it.each([
    ['cancelling the sheet', () => shell.actionSheets[0].cancel(), 0],
    ['backing out of the camera', () => shell.actionSheets[0].answer(1), null],
    ['a blank path', () => shell.actionSheets[0].answer(2), '  '],
  ] as const)('%s does not call back', async (_l, act, camera) => {
    if (camera !== 0) shell.camera.script.enqueue(camera);
    const cb = vi.fn();
    app.getImgAndCrop(cb, 1000, 1000);
    act();
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('uploadimg', () => {
  it('posts the file as "file" to index/upload with only the three signature fields', async () => {
    shell.http.handler = () => json({ code: 1, data: './uploads/x.jpg' });
    const cb = vi.fn();
    app.uploadimg('/tmp/pic.jpg', cb);
    // Checked before the flush: progress is shown and the request sent within the call itself.
    expect(shell.progressOf(host)).toMatchObject({ title: '正在上传' });
    const req = shell.http.requests[0];
    expect(req.op).toBe('index/upload');
    expect(req.method).toBe('POST');
    expect(req.file).toEqual({ field: 'file', path: '/tmp/pic.jpg' });
    // Compares the whole list of names, so an extra user field or a changed order fails.
    expect(req.query.map(([k]) => k)).toEqual(['app_token', 'times', 'rnds']);
    expect(req.timeoutMs).toBe(30_000);
    await shell.flush();
    expect(cb.mock.calls).toEqual([['./uploads/x.jpg']]);
    expect(shell.progressOf(host)).toBeNull();
  });

  // The refusal code may arrive as a number or as text, and `uploadimg` compares strictly against
  // both.
  it.each([[0], ['0']])('code %j shows msg in the middle and does not call back', async (code) => {
    shell.http.handler = () => json({ code, msg: '图片太大' });
    const cb = vi.fn();
    app.uploadimg('/tmp/pic.jpg', cb);
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.toasts).toEqual([{ msg: '图片太大', location: 'middle' }]);
  });

  // `uploadimg` reads the answer itself instead of passing it through `screenAnswer`, so -1002
  // with a path still reaches the callback.
  it('any other code counts as success, even one the request function would screen', async () => {
    shell.http.handler = () => json({ code: -1002, data: 'p.jpg' });
    const cb = vi.fn();
    app.uploadimg('/tmp/pic.jpg', cb);
    await shell.flush();
    expect(cb.mock.calls).toEqual([['p.jpg']]);
    expect(shell.sent).toEqual([]);
  });

  it('a network failure alerts code, message and status', async () => {
    // The arguments are status, message, code, while the alert prints code 2 first and status 500
    // last.
    shell.http.handler = () => httpFailure(500, 'Internal', 2);
    const cb = vi.fn();
    app.uploadimg('/tmp/pic.jpg', cb);
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.progressOf(host)).toBeNull();
    expect(shell.alerts.map((a) => a.msg)).toEqual(['错误码：2；错误信息：Internal网络状态码：500']);
  });

  // Code 1 passes the refusal check, but without a text in `data` the upload ends before the
  // callback.
  it('an answer without a stored path adds nothing', async () => {
    shell.http.handler = () => json({ code: 1 });
    const cb = vi.fn();
    app.uploadimg('/tmp/pic.jpg', cb);
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
  });
});
