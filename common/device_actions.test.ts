import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineScreen, type FakeHttpRequest, type FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import { doScanQrcode, nav, tel } from './device_actions.js';
import { SHOW_AND_CONFIRM_OP } from './events.js';

let shell: FakeShell;
let confirmed: string[];

beforeEach(async () => {
  confirmed = [];
  shell = startScreenTest({ screens: ['root', 'browser'] });
  // Replaces the order screen by a recorder: "init" lines mean the window was opened with these
  // page parameters, "remote" lines mean an open window was switched. The order of the entries
  // tells which happened first.
  shell.useScreen(
    'order_details',
    defineScreen((app) => ({
      init() {
        confirmed.push(`init ${app.pageParam.order_num} ${app.pageParam.yzm} ${app.pageParam.dosome}`);
      },
      [SHOW_AND_CONFIRM_OP](orderNum: string, code: string) {
        confirmed.push(`remote ${orderNum} ${code}`);
      },
    })),
  );
  await shell.start();
});
afterEach(() => endScreenTest(shell));

/**
 * The answer is queued before the scanner opens, because the fake takes its answers from this
 * queue. A login must have been made, or doScanQrcode stops at its toast.
 */
async function scan(content: string) {
  shell.qr.script.enqueue({ event: 'success', content });
  doScanQrcode();
  await shell.flush();
}

describe('doScanQrcode', () => {
  it('asks for a login first', () => {
    doScanQrcode();
    expect(shell.toasts).toEqual([{ msg: '请先登录', location: 'middle' }]);
    expect(shell.qr.script.calls).toEqual([]);
  });

  it('opens the scanner without rotation, with the scan sound', () => {
    shell.login();
    doScanQrcode();
    expect(shell.toasts).toEqual([{ msg: '正在打开摄像头', location: 'middle' }]);
    expect(shell.qr.script.calls[0].req).toEqual({
      autorotation: false,
      sound: '/assets/scan.wav',
      manual: '输入验证码',
    });
  });

  it('"正在打开摄像头" is dropped once the camera films, and it is the only toast dropped', async () => {
    shell.login();
    // While the scanner is open but not yet filming, the toast has to stay; qr.open() stands for
    // the moment the camera starts.
    doScanQrcode();
    expect(shell.droppedToasts).toEqual([]);
    shell.qr.open();
    expect(shell.droppedToasts).toEqual(['正在打开摄像头']);
  });

  it.each([
    ['a code it cannot read', { event: 'success', content: 'not json' }, ['正在打开摄像头', '不可识别的二维码!']],
    ['typing the code instead', { event: 'manual' }, ['正在打开摄像头']],
    ['the scanner cancelled', { event: 'cancel' }, ['正在打开摄像头']],
  ] as const)('after %s, "正在打开摄像头" is dropped', async (_n, answer, toasts) => {
    shell.login();
    shell.qr.script.enqueue(answer);
    doScanQrcode(shell.host('root'));
    await shell.flush();
    expect(shell.droppedToasts).toEqual(['正在打开摄像头']);
    expect(shell.toastTexts()).toEqual(toasts);
  });

  it('with no order window open, opens order N to confirm with C', async () => {
    shell.login();
    await scan('{"a":"configorder","id":"N1","yzm":"C1"}');
    expect(confirmed).toEqual(['init N1 C1 configorder']);
    // One remote call was tried and ran nowhere, as no order window was there to take it; the
    // window was then opened with the order in its parameters.
    expect(shell.remoteCalls.map((c) => c.ran)).toEqual([false]);
  });

  it('with an order window open for another order, switches it and brings it to the front', async () => {
    shell.login();
    await shell.openScreen('order_details', 'order_num=OLD');
    // A second window is put on top of the order window, so finding order_details last in the
    // stack shows that it was brought forward and not merely left there.
    shell.useScreen('forget');
    await shell.openScreen('forget');
    await scan('{"a":"configorder","id":"N2","yzm":"C2"}');
    // The first window was opened with just an order number, hence the two undefined values. There
    // is no second "init", so the open window was reused.
    expect(confirmed).toEqual(['init OLD undefined undefined', 'remote N2 C2']);
    expect(shell.stack().at(-1)).toBe('order_details');
    expect(shell.remoteCalls.at(-1)).toMatchObject({
      winName: 'order_details',
      op: SHOW_AND_CONFIRM_OP,
      args: ['N2', 'C2'],
      ran: true,
    });
  });

  // Several of these are valid JSON and still no code: null would throw on a property access,
  // while a list and a bare text have no field a. An object needs an a that is known.
  it.each([['plain text'], ['{"id":"1"}'], ['{"a":"other"}'], ['null'], ['[1]'], ['"configorder"']])(
    '%j is not recognised',
    async (content) => {
      shell.login();
      await scan(content);
      expect(shell.toasts.at(-1)).toEqual({ msg: '不可识别的二维码!', location: 'middle' });
      expect(shell.stack()).toEqual(['root']);
    },
  );

  it.each([
    ['{"a":"pay","u":"9"}', 'meShaoyishoAfter', { uid: '9' }],
    ['{"a":"friend","u":"9"}', 'dialogue', { touid: '9' }],
  ])('%s opens %s when the app has a screen of that name', async (content, win, params) => {
    shell.login();
    // Registering an empty screen under this name is what makes the code usable; the next test
    // scans the same two codes without it and gets the refusal.
    shell.useScreen(win);
    await scan(content);
    expect(shell.host(win).pageParam).toEqual(params);
  });

  it.each([['{"a":"pay","u":"9"}'], ['{"a":"friend","u":"9"}']])(
    '%s names a window this app has no screen for: "不可识别的二维码!", no window',
    async (content) => {
      shell.login();
      await scan(content);
      expect(shell.toasts.at(-1)).toEqual({ msg: '不可识别的二维码!', location: 'middle' });
      expect(shell.stack()).toEqual(['root']);
      expect(shell.windows.opened.map((o) => o.name)).toEqual(['root']);
    },
  );

  it('a cancelled scan does nothing; a scanner error alerts its text', async () => {
    shell.login();
    // The answers are taken in order, so the first scan is cancelled and the second fails. A
    // single alert shows that the cancel stayed silent.
    shell.qr.script.enqueue({ event: 'cancel' }, { event: 'error', msg: '相机不可用' });
    doScanQrcode();
    doScanQrcode();
    await shell.flush();
    expect(shell.alerts.map((a) => a.msg)).toEqual(['相机不可用']);
    expect(shell.stack()).toEqual(['root']);
  });
});

describe('a code typed instead of scanned, from the home header', () => {
  let lookups: string[];
  beforeEach(() => {
    lookups = [];
    // Knows one code, 246810, which belongs to order N7, and refuses others with a message. Each
    // code received goes into lookups, so a test can also show that none was sent.
    shell.http.routes({
      'seller/findOrderByCode': (req: FakeHttpRequest) => {
        lookups.push(req.field('yzm') ?? '');
        return req.field('yzm') === '246810'
          ? { code: 1, data: { order_num: 'N7' } }
          : { code: 0, msg: '没有找到该验证码的待验证订单' };
      },
    });
    shell.login();
  });

  // Goes from the scanner's manual answer to the prompt and answers that. Buttons count from 1: 1
  // is "确定" and 2 is "取消". The prompt must belong to root, the window the scan was started from.
  async function typeCode(text: string, button = 1) {
    shell.qr.script.enqueue({ event: 'manual' });
    doScanQrcode(shell.host('root'));
    await shell.flush();
    const prompt = shell.prompts.at(-1)!;
    expect(prompt).toMatchObject({
      title: '输入验证码',
      buttons: ['确定', '取消'],
      inputMode: 'numeric',
      owner: 'root',
    });
    prompt.answer(button, text);
    await shell.flush();
  }

  it('the code alone finds the order, which opens to confirm with that code', async () => {
    // The space typed in the middle is gone before the lookup, and the order window gets the
    // cleaned code as well.
    await typeCode('246 810');
    expect(lookups).toEqual(['246810']);
    expect(shell.http.to('seller/findOrderByCode')[0].field('currentUserId')).toBe('1');
    expect(confirmed).toEqual(['init N7 246810 configorder']);
    // The progress indicator must not outlast the lookup on the window that started it.
    expect(shell.progressOf(shell.host('root'))).toBeNull();
  });

  it('with an order window open, switches it to the order found', async () => {
    await shell.openScreen('order_details', 'order_num=OLD');
    await typeCode('246810');
    expect(confirmed).toEqual(['init OLD undefined undefined', 'remote N7 246810']);
    expect(shell.stack().at(-1)).toBe('order_details');
  });

  it('no match: the refusal in an alert, no window', async () => {
    await typeCode('111111');
    expect(shell.alerts.map((a) => a.msg)).toEqual(['没有找到该验证码的待验证订单']);
    expect(shell.stack()).toEqual(['root']);
    expect(confirmed).toEqual([]);
  });

  // Two spaces count as no code once trimmed and bring a request to type one. "取消" drops even a
  // code that would have matched, without a further toast.
  it.each([
    ['an empty code', '  ', 1, ['正在打开摄像头', '请输入验证码']],
    ['"取消"', '246810', 2, ['正在打开摄像头']],
  ])('%s sends nothing', async (_n, text, button, toasts) => {
    await typeCode(text, button);
    expect(lookups).toEqual([]);
    expect(shell.toastTexts()).toEqual(toasts);
    expect(shell.stack()).toEqual(['root']);
  });

  it('the back key closes the code prompt as "取消": nothing sent, nothing opened', async () => {
    shell.qr.script.enqueue({ event: 'manual' });
    doScanQrcode(shell.host('root'));
    await shell.flush();
    // The prompt is still open here, so its being answered after the back key can be put down to
    // that key.
    expect(shell.prompts.at(-1)!.answered).toBe(false);
    shell.pressBack();
    await shell.flush();
    expect(shell.prompts.at(-1)!.answered).toBe(true);
    expect(lookups).toEqual([]);
    expect(shell.stack()).toEqual(['root']);
  });
});

describe('nav', () => {
  const BAIDU = { android: 'com.baidu.BaiduMap', ios: 'baidumap' };
  const AMAP = { android: 'com.autonavi.minimap', ios: 'iosamap' };

  // Without coordinates the installed app searches by the address. With both apps and coordinates,
  // Baidu is chosen and gets a marker at 30.1,120.2; with Amap alone, the coordinates are left out
  // and the address is searched as before.
  it.each([
    ['android', [BAIDU.android], '', 'baidumap://map/place/search?query=中山路1号'],
    ['android', [AMAP.android], '', 'androidamap://poi?sourceApplication=tesk&keywords=中山路1号'],
    ['ios', [AMAP.ios], '', 'iosamap://poi?sourceApplication=tesk&name=中山路1号'],
    [
      'ios',
      [BAIDU.ios, AMAP.ios],
      '30.1',
      'baidumap://map/marker?location=30.1,120.2&title=店&content=中山路1号&src=myqumapp',
    ],
    ['android', [AMAP.android], '30.1', 'androidamap://poi?sourceApplication=tesk&keywords=中山路1号'],
  ] as const)('%s with %j, lat %j opens %s', (system, apps, lat, url) => {
    // The system type has to match the kind of app name added below, as the same map app goes by a
    // different name on Android and iOS.
    shell.device.systemType = system;
    for (const a of apps) shell.http.installedApps.add(a);
    // The longitude is given just when the latitude is, so a row stands for a full pair or for
    // none.
    nav(lat, lat ? '120.2' : '', '店', '中山路1号');
    expect(shell.toasts[0]).toEqual({ msg: '正在开启地图', location: 'middle' });
    expect(shell.http.openedUrls).toEqual([{ url }]);
  });

  it('without apps or coordinates opens the web map in the browser screen, titled by the address', async () => {
    nav('', '', '', '中山路1号');
    await shell.flush();
    const win = 'https://map.baidu.com/mobile/webapp/search/search/qt=s&wd=中山路1号';
    // The window goes by the web address itself, so the same text finds the host and appears as
    // its urls parameter.
    expect(shell.host(win).pageParam).toEqual({ title: '中山路1号', urls: win });
  });

  // The web map is the way out for an address without coordinates; with a pair given and no app
  // installed, a second toast says so and the browser screen stays closed.
  it('with coordinates but no app shows the toast and opens nothing', () => {
    nav('30.1', '120.2', '店', '中山路1号');
    expect(shell.toasts.map((t) => t.msg)).toEqual(['正在开启地图', '手机端未安装百度、高德地图APP']);
    expect(shell.toasts[1].location).toBe('middle');
    expect(shell.http.openedUrls).toEqual([]);
    expect(shell.stack()).toEqual(['root']);
  });
});

describe('tel', () => {
  // The calls list holds just the first number, so the empty one never reached the phone. Its
  // toast has no location, which means the default position, not the middle.
  it('calls a number; an empty one toasts "没有号码" and does not dial', () => {
    tel('400-800');
    tel('');
    expect(shell.phone.calls).toEqual(['400-800']);
    expect(shell.toasts).toEqual([{ msg: '没有号码' }]);
  });
});
