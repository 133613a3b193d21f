/*
 * Pins how a start window named in the address hash is parsed, taken off the address and opened.
 * The first two tables feed raw hashes to the parser and expect either a name with decoded
 * parameters or null. The later cases pass in plain objects for location, history and the opener,
 * so no real page is navigated and the recorded calls are what gets checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { openStartWindow, parseStartHash, takeStartWindow } from './start_window.js';

describe('the start parameter #open=<window name>&<page params>', () => {
  // The leading # is optional, a trailing & is dropped, and a name keeps its .html ending. In the
  // last row orderid=1%262 decodes to 1&2, which would read as two parameters once joined, so only
  // type=2 survives.
  it.each([
    ['#open=user_wallet_recharge', { name: 'user_wallet_recharge', params: '' }],
    ['open=user_wallet_withdraw_help', { name: 'user_wallet_withdraw_help', params: '' }],
    ['#open=order_details&orderid=12&type=1', { name: 'order_details', params: 'orderid=12&type=1' }],
    ['#open=order_details.html&orderid=12&', { name: 'order_details.html', params: 'orderid=12' }],
    [
      '#open=Mapsearch&city=%E6%9D%AD%E5%B7%9E%E5%B8%82&province=浙江省',
      { name: 'Mapsearch', params: 'city=杭州市&province=浙江省' },
    ],
    ['#open=apply_service&flag', { name: 'apply_service', params: 'flag' }],
    // pairs that cannot be one page parameter, or are not valid percent-encoding, are left out
    ['#open=order_details&orderid=1%262&a=b=c&%E0%A4%A=1&=x&type=2', { name: 'order_details', params: 'type=2' }],
  ])('%s opens %j', (hash, expected) => {
    expect(parseStartHash(hash)).toEqual(expected);
  });

  it.each([
    ['', 'no hash'],
    ['#top', 'another hash'],
    ['#opened=login', 'another parameter'],
    ['#open=', 'no name'],
    ['#open=root', 'the main window, already open'],
    ['#open=browser&urls=https://evil.test/', 'the browser window'],
    ['#open=browser.html&urls=https://evil.test/', 'the browser window by its page name'],
    ['#open=http://evil.test/x', 'an address'],
    ['#open=http%3A%2F%2Fevil.test', 'an encoded address'],
    ['#open=javascript:alert(1)', 'a script address'],
    ['#open=../shell/login', 'a path'],
    ['#open=<img%20src=x>', 'markup'],
    ['#open=user%5Fwallet', 'an encoded name'],
    ['#open=登录', 'letters outside A-Z'],
  ])('%j opens nothing (%s)', (hash) => {
    // The stub keeps warnings about refused hashes out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseStartHash(hash)).toBeNull();
    warn.mockRestore();
  });

  it('takes the parameter off the address, keeping the history entry and the rest of the address', () => {
    const hist = { state: { varokan: 0 }, replaceState: vi.fn() } as unknown as History;
    const start = takeStartWindow({ hash: '#open=user_wallet_recharge', pathname: '/app/', search: '?x=1' }, hist);
    expect(start).toEqual({ name: 'user_wallet_recharge', params: '' });
    // Comparing the whole call list also proves a single replacement: pathname /app/ plus search
    // ?x=1, with the state object passed through.
    expect(vi.mocked(hist.replaceState).mock.calls).toEqual([[{ varokan: 0 }, '', '/app/?x=1']]);
  });

  it('leaves an address without the parameter as it is', () => {
    const hist = { state: null, replaceState: vi.fn() } as unknown as History;
    expect(takeStartWindow({ hash: '#top', pathname: '/', search: '' }, hist)).toBeNull();
    expect(hist.replaceState).not.toHaveBeenCalled();
  });

  // Each row pairs the answer of hasScreen with the full list of openWin calls, so an empty list
  // means it was never called.
  it.each([
    [true, [['user_wallet_withdraw', 'from=test']]],
    [false, []],
  ])('opens the window through openWin only when a screen answers to it (%s)', async (known, opened) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const openWin = vi.fn();
    // hasScreen answers through a promise, so the calls can be checked only after this await.
    await openStartWindow(
      { name: 'user_wallet_withdraw', params: 'from=test' },
      { hasScreen: async () => known, openWin },
    );
    expect(openWin.mock.calls).toEqual(opened);
    warn.mockRestore();
  });
});
