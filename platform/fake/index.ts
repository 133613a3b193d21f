// The test shell: the whole platform in process, deterministic, everything recorded.
//
// Writing a screen (screens/orders/order_details.ts):
//
//   import { defineScreen } from '../../common/screen.js';
//   import { standardWindow } from '../../common/standard_window.js';
//   import css from './order_details.css?inline';
//   export default defineScreen((app) => {
//     const thisApp = {
//       // init, addEvt, requestData: the cached copy now, the server's 350 ms later
//       ...standardWindow(app, {
//         paint,
//         request: (cb) => app.doAjaxByUser('seller', 'getOrderOne', [['order_num', orderNum]], 'get', cb),
//         render: (data: OrderOneAnswer) => thisApp.fixdata(data),
//       }),
//       fixdata(data: OrderOneAnswer) { render(template(data), app.root); },
//     };
//     return thisApp;
//   }, css);
//
//   Add the window to screens/index.ts:  order_details: () => import('./orders/order_details.js'),
//   The operation, its fields and its answer's type are the contract's (protocol/contract.ts):
//   fields go as pairs ([['order_num', num]]), and a wrong one does not compile.
//   Timers through app.setTimeout / app.setInterval end with the window; listeners through
//   app.addEventListener too. App events and remote calls (app.remoteCall(win, frame, op,
//   [texts])) are those of the catalogues in common/events.ts.
//
// Testing it (screens/orders/order_details.test.ts):
//
//   import { afterEach, beforeEach, expect, it, vi } from 'vitest';
//   import { createFakeShell, type FakeShell } from '../../platform/fake/index.js';
//
//   let shell: FakeShell;
//   beforeEach(() => { shell = createFakeShell(); shell.install(); shell.login('7'); });
//   afterEach(() => { shell.dispose(); vi.useRealTimers(); });
//
//   it('shows the order and confirms it', async () => {
//     vi.useFakeTimers();
//     shell.http.routes({ 'seller/getOrderOne': { code: 1, data: { order_num: 'N1' } } });
//     const host = await shell.openScreen('order_details', 'order_num=N1');
//     await vi.advanceTimersByTimeAsync(350); await shell.flush();
//     expect(shell.text('order_details')).toContain('N1');
//     expect(shell.http.to('seller/getOrderOne')[0].field('order_num')).toBe('N1');
//     shell.confirms.at(-1)!.answer(1);                   // "确定"
//     expect(shell.toasts.at(-1)).toEqual({ msg: '...', location: 'middle' });
//   });
//
// What a test can see and do:
// - shell.toasts (msg, duration, location: 'middle' for PubApp.toast, absent for plain toasts),
//   alerts / confirms / prompts / actionSheets / pickers / datePickers: each record has the
//   options and answer(...) (confirm and action sheet: 1-based button; prompt: (index, text);
//   actionSheets[i].cancel()); ui.openDialogs() lists those not answered.
// - shell.progressOf(host), shell.refresherOf(host) (refreshing, doneCount), shell.pull(host).
// - shell.windows.opened / closed / frames / closedFrames, shell.stack(), shell.find(name),
//   shell.host(name, frame), shell.controller(name), shell.text(name): the windows render into
//   happy-dom's document (div[data-window] > div.fake-root; frames div[data-frame] inside).
// - shell.sent (App events), shell.remoteCalls ({winName, frameName, op, args, ran}).
// - shell.http: handler(req) → HttpResult | Promise | undefined (undefined = never answers, the
//   30 s time-out then fails it); routes({'m/a': body | (req) => body}); requests with op,
//   query pairs, queryText, fields, field(name); json(body) / httpFailure(status). Default: 404.
//   serverHttp(fastifyApp) routes everything to the reference server via inject.
//   UNREACHABLE_RESULT is the failure of a request that found no network.
// - shell.network: the notice line shown (shown, notices), probes counted and answered by
//   `reachable`, comeBack() as the device reporting its connection back.
// - shell.kv (what kvStore holds), shell.login(userId, token), shell.pageCache (real SQLite: rows(),
//   seed(key, info), log), shell.secure.values, shell.device (appVersion, systemType ... settable).
// - Plug-ins: shell.camera.script / shell.qr.script / shell.pay.script .enqueue(answer) before
//   the call or .last.answer(x) after it; shell.map (location, reverse, search, moveView(host,..));
//   shell.push.emit(msg), initOk, registrationId; shell.http.installedApps, openedUrls, downloads;
//   shell.sound.played (addresses of the sounds played).
// - shell.tapButton(host, x, y) taps an invisible native button; shell.pressBack() is the back
//   key; shell.fireShellEvent('appintent' | 'noticeclicked', payload).
// - await shell.flush() lets mounts, page-cache statements, plug-in answers and HTTP handlers
//   settle (microtasks only, so it works under vi.useFakeTimers()). Move the clock with
//   vi.advanceTimersByTimeAsync(ms). Fake timers also fake Date, which the request signature
//   uses; for tests against the real server keep the server's clock close to Date.now().
export { createFakeShell, type FakeShell, type FakeShellOptions, type EventRecord } from './shell.js';
export {
  json,
  httpFailure,
  TIMEOUT_RESULT,
  UNREACHABLE_RESULT,
  describeRequest,
  type FakeHttpRequest,
  type HttpHandler,
} from './http.js';
export { serverHttp, type InjectLike, type ServerHttpOptions, type UploadFile } from './server_http.js';
export type {
  ToastRecord,
  AlertRecord,
  ConfirmRecord,
  PromptRecord,
  ActionSheetRecord,
  PickerRecord,
  DatePickerRecord,
} from './ui.js';
export { overrideScreen, clearScreenOverrides } from '../../common/screen_registry.js';
export { defineScreen } from '../../common/screen.js';
