/*
 * Runs small recording screens in a fake shell to pin how a window name and a parameter text turn
 * into a running page, and how a remote call finds that page again by its window name. Each test
 * gets a new shell and an empty inits list. The openings go through the shell, the screens note
 * each start in inits, and greet notes its calls on its own controller, so a test can tell a
 * window that was started from one merely brought forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineScreen, type FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import { hasRemoteOp } from './events.js';
import { parsePageParams } from './page_params.js';

let shell: FakeShell;
let inits: string[];

/**
 * The label names the screen and app.winName the window, so an entry such as
 * "register:register.html:{}" shows both. JSON.stringify drops undefined values, so a parameter
 * given without "=" leaves no trace in an entry.
 */
function counterScreen(label: string) {
  return defineScreen((app) => {
    const thisApp = {
      calls: [] as string[],
      init() {
        inits.push(`${label}:${app.winName}:${JSON.stringify(app.pageParam)}`);
        app.root.textContent = `screen ${label}`;
      },
      // Writes through thisApp rather than this, so the call is recorded however the method is
      // invoked.
      greet(a: string, b: string) {
        thisApp.calls.push(`${a}|${b}`);
      },
    };
    return thisApp;
  }, `.${label} { color: red }`);
}

beforeEach(() => {
  inits = [];
  shell = startScreenTest();
  shell.useScreen('forget', counterScreen('forget'));
  shell.useScreen('register', counterScreen('register'));
  shell.useScreen('browser', counterScreen('browser'));
});
afterEach(() => endScreenTest(shell));

describe('page parameters', () => {
  // A second "=" ends the value, so "a=1=2" gives "1"; of two equal names the later wins, so
  // "a=1&a=3" gives "3". Quotes stay as typed.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1=2', { a: '1' }],
    ['a', { a: undefined }],
    ['', {}],
    ['a=1&a=3', { a: '3' }],
    ['q=it\'s&x="y"', { q: "it's", x: '"y"' }],
  ])('%j parses to %j', (text, expected) => {
    expect(parsePageParams(text)).toEqual(expected);
  });

  it('keeps a parameter named __proto__ as a plain entry', () => {
    const p = parsePageParams('__proto__=x&b=1');
    // A plain assignment of a string to __proto__ is silently ignored by the inherited setter, so
    // the own key is looked for here and the prototype checked separately.
    expect(Object.keys(p)).toEqual(['__proto__', 'b']);
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
  });
});

describe('openWin', () => {
  it('opens with the push animation and the parsed parameters, and renders into the document', async () => {
    const host = await shell.openScreen('forget', 'defaultmobile=138&x');
    expect(shell.windows.opened.at(-1)).toEqual({
      name: 'forget',
      pageParam: { defaultmobile: '138', x: undefined },
      animation: { type: 'push', duration: 300 },
      created: true,
    });
    expect(host.pageParam).toEqual({ defaultmobile: '138', x: undefined });
    expect(document.querySelector('[data-window="forget"]')?.textContent).toBe('screen forget');
    expect(document.head.querySelectorAll('style[data-screen="forget"]')).toHaveLength(1);
  });

  it('brings an open name to the front without starting its screen again', async () => {
    await shell.openScreen('forget');
    await shell.openScreen('register.html');
    await shell.openScreen('forget', 'defaultmobile=2');
    // The stack was forget, register.html; the third opening moves forget to the end, the front,
    // and adds nothing to inits.
    expect(shell.stack()).toEqual(['register.html', 'forget']);
    expect(inits).toEqual(['forget:forget:{}', 'register:register.html:{}']);
    expect(shell.windows.opened.at(-1)?.created).toBe(false);
    expect(document.querySelectorAll('style[data-screen="forget"]')).toHaveLength(1);
  });

  // The exact name identifies the window, while the screen is found without the suffix: two stack
  // entries, both labelled register.
  it('opens a ".html" name as its own window of the same screen', async () => {
    await shell.openScreen('register.html');
    await shell.openScreen('register');
    expect(shell.stack()).toEqual(['register.html', 'register']);
    expect(inits).toEqual(['register:register.html:{}', 'register:register:{}']);
  });

  it('opens a web address in the browser screen with the whole address as "urls"', async () => {
    const url = 'https://example.com/p?a=1&b=2';
    const host = await shell.openScreen(url, 'title=T');
    expect(host.winName).toBe(url);
    expect(host.pageParam).toEqual({ title: 'T', urls: url });
    // Compared as text, so key order counts: title is parsed first and urls added after it. The
    // "&b=2" inside the address stays whole because the name is never parsed as parameters.
    expect(inits).toEqual([`browser:${url}:${JSON.stringify({ title: 'T', urls: url })}`]);
  });

  it('opens an unknown name as a window that says "页面不存在" under a back arrow, and its close button leads back', async () => {
    const host = await shell.openScreen('meShaoyishoAfter', 'uid=3');
    expect(shell.text('meShaoyishoAfter')).toBe('页面不存在');
    expect(host.root.querySelector('.hd-back')).not.toBeNull();
    expect(shell.stack()).toEqual(['meShaoyishoAfter']);
    expect(shell.tapButton(host, 30, 22)).toBe(true);
    expect(shell.stack()).toEqual([]);
  });
});

describe('remote calls', () => {
  // Operations outside the catalogue ("greet"): how a call reaches a controller does not depend on which.
  type Loose = (winName: string, frameName: string, op: string, args: string[]) => void;
  // The cast loosens only the types; the function called is the same.
  const looseHas = hasRemoteOp as (winName: string, frameName: string, op: string) => boolean;

  it('run an operation of the open window with text arguments', async () => {
    await shell.openScreen('forget');
    const host = shell.host('forget');
    host.controller!; // mounted
    const app = { remote: (await import('./events.js')).remoteCall as Loose };
    app.remote('forget', '', 'greet', ['N1', 'C1']);
    expect(shell.controller<{ calls: string[] }>('forget').calls).toEqual(['N1|C1']);
    expect(shell.remoteCalls.at(-1)).toEqual({
      winName: 'forget',
      frameName: '',
      op: 'greet',
      args: ['N1', 'C1'],
      ran: true,
    });
    expect(looseHas('forget', '', 'greet')).toBe(true);
    expect(looseHas('forget', '', 'nothing')).toBe(false);
  });

  it('to a window that is not open (or closed) do nothing', async () => {
    const remoteCall = (await import('./events.js')).remoteCall as Loose;
    remoteCall('order_details', '', 'greet', ['x']);
    await shell.openScreen('forget');
    // Fetched while the window is open, so its calls can still be read after the close.
    const ctl = shell.controller<{ calls: string[] }>('forget');
    shell.windows.close('forget');
    remoteCall('forget', '', 'greet', ['x']);
    expect(ctl.calls).toEqual([]);
    // Both attempts are logged with ran false: the first name was never opened, the second had
    // been closed.
    expect(shell.remoteCalls.map((c) => c.ran)).toEqual([false, false]);
    expect(looseHas('forget', '', 'greet')).toBe(false);
  });
});
