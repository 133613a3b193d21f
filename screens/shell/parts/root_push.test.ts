/*
 * Checks how the main window's controller handles push messages, in a fake shell on Android and
 * iOS. Messages reach it by a direct call, through the push listener, or through the shell's
 * notification events; the sent events and opened windows are then read from one shared list that
 * keeps their order. The push controls, the subscription around login and logout, and a notice
 * arriving over the real order details are covered as well. The list is filled only after start()
 * has wrapped the shell's event and window functions, so a test calls start() before it acts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttpRequest } from '../../../platform/fake/index.js';
import { createFakeShell, type FakeShell } from '../../../platform/fake/shell.js';
import type { PushMessage } from '../../../platform/types.js';
import { pageParamText, type RunPart } from './root_push.js';
import { doLogoutFun, LOGIN_EVENT } from '../../../common/session.js';
import { sendEvent } from '../../../common/events.js';

let shell: FakeShell;
/** Events sent and windows opened by push, in the order they happened. */
let steps: string[];

/**
 * The part of the main window's controller that these tests call. It serves only as the type given
 * to shell.controller, so it must be kept in step with the controller by hand.
 */
interface PushOps {
  afterJiguangPush(msg: PushMessage, part: RunPart): void;
  jiguangAnJing(): void;
  jiguangClearAnJing(): void;
  jiguangStopPush(): void;
  jiguangResumePush(): void;
  jiguangClearNotification(id: string): void;
}

/**
 * Starts the shell with its main window and returns that window's controller. Session, init result
 * and registration id have to be in place before shell.start(), because the push setup runs during
 * it. Options left out keep the shell's own defaults, apart from Android and a logged-in user 7.
 */
async function start(
  opts: { systemType?: 'android' | 'ios'; initOk?: boolean; registrationId?: string; loggedIn?: boolean } = {},
) {
  shell = createFakeShell({ systemType: opts.systemType ?? 'android' });
  shell.install();
  for (const f of ['home', 'message', 'service', 'user', 'login', 'order_details']) shell.useScreen(f);
  if (opts.initOk !== undefined) shell.push.initOk = opts.initOk;
  if (opts.registrationId !== undefined) shell.push.registrationId = opts.registrationId;
  if (opts.loggedIn !== false) shell.login('7');
  await shell.start();
  // Reset after the start, and the recorders are attached below it, so whatever the start itself
  // sends or opens stays out of the list.
  steps = [];
  const recordSend = shell.events.onSend;
  // The earlier handler is still called first, so the wrapper adds to the shell's behaviour and
  // doesn't replace it.
  shell.events.onSend = (name, payload) => {
    recordSend?.(name, payload);
    steps.push(`event ${name}`);
  };
  // Bound, because the original is called later as a plain function and would otherwise lose its
  // "this".
  const open = shell.windows.open.bind(shell.windows);
  shell.windows.open = (req, mount) => {
    steps.push(`window ${req.name}`);
    open(req, mount);
  };
  return shell.controller<PushOps>('root');
}

afterEach(() => {
  shell.dispose();
  // The order details tests switch to fake timers, which must not leak into the next test.
  vi.useRealTimers();
});

const EVENTS = [{ eventname: 'evA', eventparam: { x: 1 } }, { eventname: 'evB' }];

/**
 * The cast lets a test pass broken or textual extras that the type wouldn't allow.
 */
function message(extra: unknown, id: string | number = 'm1'): PushMessage {
  return { id, title: '新订单', content: '您有一个新订单', extra: extra as PushMessage['extra'] };
}

/**
 * "over" is spread last, so it can replace any of the defaults, including "event" and "pageparam".
 */
function action(type: string, over: Record<string, unknown> = {}) {
  return { type, pagename: 'order_details', pageparam: { order_num: 7 }, event: EVENTS, ...over };
}

describe('afterJiguangPush', () => {
  const W = 'window order_details';
  const E = ['event evA', 'event evB'];
  // The type says what a message asks for and the part says how much of it may run now; only what
  // both allow is carried out. "openwin" with "runsendevent" therefore does nothing, and
  // "openwinsendevent" with "runall" does both, events first and the window last.
  it.each<[string, RunPart, string[]]>([
    ['openwin', 'runall', [W]],
    ['openwin', 'runopenwin', [W]],
    ['openwin', 'runsendevent', []],
    ['sendevent', 'runall', E],
    ['sendevent', 'runopenwin', []],
    ['sendevent', 'runsendevent', E],
    ['openwinsendevent', 'runall', [...E, W]],
    ['openwinsendevent', 'runopenwin', [W]],
    ['openwinsendevent', 'runsendevent', E],
    ['something else', 'runall', []],
  ])('%s with %s carries out %j', async (type, part, expected) => {
    const root = await start();
    root.afterJiguangPush(message(action(type)), part);
    await shell.flush();
    expect(steps).toEqual(expected);
    // The id is stored even in the rows where nothing is carried out.
    expect(shell.kv.get('lastajpushid')).toBe('m1');
    if (expected.includes('event evA')) {
      expect(shell.sent.slice(-2)).toEqual([
        { name: 'evA', payload: { x: 1 } },
        { name: 'evB', payload: undefined },
      ]);
    }
    // The number 7 from the message reaches the window as the text '7'.
    if (expected.includes(W)) expect(shell.host('order_details').pageParam).toEqual({ order_num: '7' });
  });

  it("opens the window with the page parameters in the object's order, unescaped", async () => {
    const root = await start();
    root.afterJiguangPush(
      message(action('openwin', { pageparam: { order_num: 7, yzm: 'a b', dosome: 'configorder' } })),
      'runall',
    );
    await shell.flush();
    const opened = shell.windows.opened.at(-1)!;
    expect(opened.name).toBe('order_details');
    expect(Object.entries(opened.pageParam)).toEqual([
      ['order_num', '7'],
      ['yzm', 'a b'],
      ['dosome', 'configorder'],
    ]);
    // The space in 'a b' stays as it is, with no percent-escaping, and absent parameters give an
    // empty text.
    expect(pageParamText({ order_num: 7, yzm: 'a b', dosome: 'configorder' })).toBe(
      'order_num=7&yzm=a b&dosome=configorder',
    );
    expect(pageParamText(undefined)).toBe('');
  });

  // The value is read as a number and rounded up: '1' counts as 1, and 0.4 becomes 1 and so
  // requires a login. 0 and an absent value require none. A refusal stops the events as well as
  // the window and only shows the toast.
  it.each<[string, unknown, boolean, boolean]>([
    ['"1" (text) while logged out', '1', false, true],
    ['1 while logged out', 1, false, true],
    ['0.4, rounded up to 1, while logged out', 0.4, false, true],
    ['1 while logged in', 1, true, false],
    ['0 while logged out', 0, false, false],
    ['absent while logged out', undefined, false, false],
  ])('needlogin %s', async (_name, needlogin, loggedIn, refused) => {
    const root = await start({ loggedIn });
    root.afterJiguangPush(message(action('openwinsendevent', { needlogin })), 'runall');
    await shell.flush();
    if (refused) {
      expect(steps).toEqual([]);
      expect(shell.toasts.at(-1)).toEqual({ msg: '请先登录' });
    } else {
      expect(steps).toEqual(['event evA', 'event evB', 'window order_details']);
      expect(shell.toastTexts()).not.toContain('请先登录');
    }
  });

  it('takes "extra" given as JSON text', async () => {
    const root = await start();
    root.afterJiguangPush(message(JSON.stringify(action('sendevent'))), 'runsendevent');
    expect(steps).toEqual(['event evA', 'event evB']);
  });

  it.each([
    ['a text that is not JSON', '{type: openwin'],
    ['absent', undefined],
    ['empty', ''],
  ])('stores the id and does nothing else when "extra" is %s', async (_name, extra) => {
    const root = await start();
    // The numeric id 42 is stored as the text '42'. Storing comes before reading "extra", so an
    // unreadable one doesn't prevent it.
    root.afterJiguangPush(message(extra, 42), 'runall');
    await shell.flush();
    expect(shell.kv.get('lastajpushid')).toBe('42');
    expect(steps).toEqual([]);
  });

  it('ends silently at a broken event, keeping the events sent before it', async () => {
    const root = await start();
    // The null in second place ends the handling: evA has gone out already, evC isn't sent and the
    // window isn't opened.
    root.afterJiguangPush(
      message(action('openwinsendevent', { event: [{ eventname: 'evA' }, null, { eventname: 'evC' }] })),
      'runall',
    );
    await shell.flush();
    expect(steps).toEqual(['event evA']);
    // A text in place of the list of events is broken from the start, so the list of steps stays
    // as it was, again without a window.
    root.afterJiguangPush(message(action('openwinsendevent', { event: 'evA' })), 'runall');
    await shell.flush();
    expect(steps).toEqual(['event evA']);
  });
});

describe('the listener and the notification events', () => {
  const msg = message(action('openwinsendevent'));

  it('android: an arriving message sends its events at once; a tap on its notification opens its window only', async () => {
    await start({ systemType: 'android' });
    expect(shell.push.emit(msg)).toBe(true);
    expect(steps).toEqual(['event evA', 'event evB']);
    expect(shell.alerts).toEqual([]);
    // On Android the two halves arrive separately: the message runs its events on arrival, and the
    // tap brings the same message back for its window. The events aren't repeated, so the list
    // grows by the window alone.
    expect(shell.fireShellEvent('appintent', { appParam: { ajpush: msg as never } })).toBe(true);
    await shell.flush();
    expect(steps).toEqual(['event evA', 'event evB', 'window order_details']);
    // false means that nobody listens to this event on Android.
    expect(shell.fireShellEvent('noticeclicked', { value: msg as never })).toBe(false);
  });

  it('android: an app start without a push message in its parameters does nothing', async () => {
    await start({ systemType: 'android' });
    // Covers both parameters without a push message and no parameters at all; neither may throw or
    // leave a step.
    shell.fireShellEvent('appintent', { appParam: { other: 1 } });
    shell.fireShellEvent('appintent', {});
    await shell.flush();
    expect(steps).toEqual([]);
  });

  it('ios: an arriving message shows its dialog, then sends its events and opens its window', async () => {
    await start({ systemType: 'ios' });
    shell.push.emit(msg);
    expect(shell.alerts.map((a) => [a.title, a.msg])).toEqual([['新订单', '您有一个新订单']]);
    // Nothing runs while the dialog is open; its answer sets off the events and the window.
    expect(steps).toEqual([]);
    shell.alerts[0]!.answer();
    await shell.flush();
    expect(steps).toEqual(['event evA', 'event evB', 'window order_details']);
  });

  it('ios: a tapped notification carries out the whole message; "appintent" is not listened to', async () => {
    await start({ systemType: 'ios' });
    expect(shell.fireShellEvent('appintent', { appParam: { ajpush: msg as never } })).toBe(false);
    shell.fireShellEvent('noticeclicked', { value: msg as never });
    await shell.flush();
    expect(steps).toEqual(['event evA', 'event evB', 'window order_details']);
  });

  it.each(['android', 'ios'] as const)(
    '%s: drops an arriving message whose "extra" text is not JSON',
    async (systemType) => {
      await start({ systemType });
      shell.push.emit(message('not json', 'm9'));
      await shell.flush();
      expect(shell.alerts).toEqual([]);
      expect(steps).toEqual([]);
      // The listener drops the message before its id is stored. This differs from a direct call of
      // afterJiguangPush, which stores the id even when "extra" can't be read.
      expect(shell.kv.get('lastajpushid') ?? '').toBe('');
    },
  );

  // The id must be stored even when init reports false, so the result of init may not be made a
  // condition for it.
  it.each([true, false])('stores the registration id at start when init reports %s', async (initOk) => {
    await start({ initOk, registrationId: 'rid-0001' });
    expect(shell.push.calls.init).toBe(1);
    expect(shell.kv.get('ajpushid')).toBe('rid-0001');
  });
});

describe('the push controls', () => {
  // The status starts as 'before', so a refused call can be told from one that writes something:
  // it must leave that text alone. Only a successful jiguangClearAnJing also shows a toast; the
  // others change the status silently.
  it.each<[keyof PushOps, boolean, string, string | undefined]>([
    ['jiguangAnJing', true, 'anjing', undefined],
    ['jiguangAnJing', false, 'before', undefined],
    ['jiguangClearAnJing', true, 'ok', '已经关闭静音模式'],
    ['jiguangClearAnJing', false, 'before', undefined],
    ['jiguangStopPush', true, 'close', undefined],
    ['jiguangStopPush', false, 'before', undefined],
    ['jiguangResumePush', true, 'ok', undefined],
    ['jiguangResumePush', false, 'before', undefined],
  ])('%s answered %s leaves "jiguangStatus" %s', async (op, answerOk, status, toast) => {
    const root = await start();
    shell.kv.set('jiguangStatus', 'before');
    shell.push.answerOk = answerOk;
    // The cast drops the parameter list, since one member of the interface takes an id; the rows
    // name only those without arguments.
    (root[op] as () => void)();
    await shell.flush();
    expect(shell.kv.get('jiguangStatus')).toBe(status);
    expect(shell.toasts.filter((t) => t.msg === '已经关闭静音模式')).toEqual(
      toast ? [{ msg: toast, location: 'middle' }] : [],
    );
  });

  it('asks the plug-in for the quiet window, stop, resume and removal exactly', async () => {
    const root = await start();
    root.jiguangAnJing();
    root.jiguangClearAnJing();
    root.jiguangStopPush();
    root.jiguangResumePush();
    root.jiguangClearNotification('5');
    await shell.flush();
    // The first time range comes from jiguangAnJing and the second from jiguangClearAnJing, in the
    // order of the calls above. toMatchObject leaves counters not named here, such as init, out of
    // the comparison.
    expect(shell.push.calls).toMatchObject({
      pushTime: [
        { startHour: 1, startMinute: 0, endHour: 23, endMinute: 59 },
        { startHour: 1, startMinute: 0, endHour: 1, endMinute: 1 },
      ],
      stop: 1,
      resume: 1,
      cleared: ['5'],
    });
  });
});

describe('a tapped "新订单" notice', () => {
  /** The real order details, served orders N1 and N2. */
  async function startWithDetails() {
    // Switched on before the shell is created, so the timers set during its start are under the
    // test's control too.
    vi.useFakeTimers();
    shell = createFakeShell({ systemType: 'android' });
    shell.install();
    for (const f of ['home', 'message', 'service', 'user', 'login']) shell.useScreen(f);
    shell.login('7');
    // The answer repeats the number that was asked for, so the number on the page tells which
    // request filled it.
    shell.http.routes({
      'seller/getOrderOne': (req: FakeHttpRequest) => ({
        code: 1,
        data: {
          orderOne: {
            order_num: req.field('order_num'),
            order_type: 'wash',
            order_status: 1,
            order_nicestatus: '待验证',
            order_allprice: '45.00',
            son: [],
          },
        },
      }),
    });
    await shell.start();
    return shell.controller<PushOps>('root');
  }

  // Finds the row by its label rather than its position; the result is undefined when there is no
  // such row.
  const shownNumber = () =>
    [...shell.host('order_details').root.querySelectorAll('.od-row')]
      .find((r) => r.querySelector('.od-label')!.textContent === '订单编号')
      ?.querySelector('.od-value')!.textContent;

  const notice = (num: string) =>
    message({
      type: 'openwinsendevent',
      needlogin: 1,
      pagename: 'order_details',
      pageparam: { order_num: num },
      event: [{ eventname: 'neworder', eventparam: { order_num: num, order_type: 'wash', order_status: 1 } }],
    });

  it.each([
    ['over the details of another order', 'N1', 'N2'],
    ['over the details of the same order', 'N2', 'N2'],
  ])('%s shows the announced order in the one window', async (_, open, announced) => {
    const root = await startWithDetails();
    await shell.openScreen('order_details', `order_num=${open}`);
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    expect(shownNumber()).toBe(open);
    // Counts the requests made so far, so that slice(asked) below sees only those caused by the
    // notice.
    const asked = shell.http.to('seller/getOrderOne').length;

    // "runopenwin" leaves out the "neworder" event, so what changes the page here is the opening
    // of the window alone.
    root.afterJiguangPush(notice(announced), 'runopenwin');
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    expect(shownNumber()).toBe(announced);
    // Exactly one new request is expected, also when N2 is announced over N2: the open window must
    // load again, and only once.
    expect(
      shell.http
        .to('seller/getOrderOne')
        .slice(asked)
        .map((r) => r.field('order_num')),
    ).toEqual([announced]);
    // The window already open is reused and ends up on top; a second one would make this two.
    expect(shell.stack().filter((n) => n === 'order_details')).toHaveLength(1);
    expect(shell.stack().at(-1)).toBe('order_details');
  });
});

describe('alerts for the closed app', () => {
  it('are subscribed at the start of a session and after a login, and ended by the logout', async () => {
    await start({ loggedIn: true });
    expect(shell.push.calls.subscribe).toBe(1);
    doLogoutFun();
    await shell.flush();
    expect(shell.push.calls.unsubscribe).toBe(1);
    // Still 1 after the logout, which may end the subscription but not start a new one.
    expect(shell.push.calls.subscribe).toBe(1);
    // The session is set before the event goes out, so that it's already there when the event is
    // handled.
    shell.login('8');
    sendEvent(LOGIN_EVENT);
    await shell.flush();
    expect(shell.push.calls.subscribe).toBe(2);
  });

  it('are not subscribed at a start without a session', async () => {
    await start({ loggedIn: false });
    // The push plug-in is initialised without a session too; only the subscription waits for a
    // login.
    expect(shell.push.calls.init).toBe(1);
    expect(shell.push.calls.subscribe).toBe(0);
  });
});
