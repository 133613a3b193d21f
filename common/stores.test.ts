/*
 * Checks the two local stores and the presence tests built on them, each time with a fresh fake
 * shell. kvStore answers at once and keeps everything as text; pageCache works on a table and
 * answers through callbacks that run later, so its tests await a read or flush the shell. hasValue
 * and isLogin are checked against what kvStore really hands back, because a stored number returns
 * as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import { pageCache } from './page_cache.js';
import { kvStore } from './kv_store.js';
import { hasValue } from './has_value.js';
import { isLogin } from './session.js';

let shell: FakeShell;
beforeEach(() => (shell = startScreenTest()));
afterEach(() => endScreenTest(shell));

describe('kvStore', () => {
  // Reading is not free of effects here: getVal of a missing key writes an empty entry, so a key
  // that was only read shows up in entries().
  it('getVal of a key never written gives "" and leaves an empty entry', () => {
    expect(kvStore.getVal('nothing')).toBe('');
    expect(shell.kv.entries()).toEqual({ nothing: '' });
  });

  it.each([
    ['"null"', 'null', null],
    ['no value', undefined, null],
    ['null', null, null],
    ['0', 0, '0'],
    ['1', 1, '1'],
    ['a text', 'abc', 'abc'],
    ['the empty text', '', ''],
  ] as const)('setVal with %s stores %j', (_l, value, stored) => {
    // With an old value in place, a stored null proves that the entry was removed, not merely
    // never written.
    kvStore.setVal('k', 'old');
    kvStore.setVal('k', value);
    // This must precede getVal, which would put an empty entry in place of the removed one.
    expect(shell.kv.get('k')).toBe(stored);
    expect(kvStore.getVal('k')).toBe(stored ?? '');
  });

  it('isLogin follows user_token alone', () => {
    expect(isLogin()).toBe(false);
    kvStore.setVal('user_token', 'abc');
    expect(isLogin()).toBe(true);
    // Writing the text "null" removes the entry, so it logs the user out.
    kvStore.setVal('user_token', 'null');
    expect(isLogin()).toBe(false);
  });

  it('reset removes every entry', () => {
    kvStore.setVal('a', 1);
    kvStore.setVal('b', 2);
    kvStore.reset();
    expect(shell.kv.entries()).toEqual({});
  });

  // setVal turns 0 into the text "0", which counts as a value. A stored number therefore has to be
  // converted before its zero can mean nothing.
  it('hasValue of the stored "0" is true, of the number 0 false', () => {
    kvStore.setVal('n', 0);
    expect(hasValue(kvStore.getVal('n'))).toBe(true);
    expect(hasValue(0)).toBe(false);
  });
});

describe('hasValue', () => {
  // An empty array has no value but an empty object has one, and texts are not trimmed or
  // interpreted: " " and "false" both count. Only the text "null" is treated as absent.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    [[], false],
    [0, false],
    [false, false],
    [NaN, false],
    ['0', true],
    [' ', true],
    ['false', true],
    [1, true],
    [-1, true],
    [[0], true],
    [{}, true],
    [true, true],
  ])('hasValue(%j) is %s', (value, expected) => {
    expect(hasValue(value)).toBe(expected);
  });
});

describe('pageCache', () => {
  const read = (key: string) => new Promise<string>((resolve) => pageCache.getConfig(key, resolve));

  // These keys would break or widen a statement that had them pasted in. Used as a LIKE pattern,
  // %_% would also match the row "other", which is why that row must survive the delete.
  it.each([
    ['plain', 'homeroot{}7'],
    ['apostrophe', 'frm\'win{"a":"it\'s"}7'],
    ['quote and statement text', 'x"); DROP TABLE setconfig; --'],
    ['percent and underscore', '%_%'],
  ])('a key with %s is read, replaced and deleted like any other', async (_l, key) => {
    pageCache.setConfig(key, '{"v":1}');
    pageCache.setConfig('other', 'keep');
    expect(await read(key)).toBe('{"v":1}');
    pageCache.setConfig(key, '{"v":2}');
    expect(await read(key)).toBe('{"v":2}');
    // A second write leaves one row, as setConfig deletes the key before it inserts.
    expect(shell.pageCache.rows().filter((r) => r.itemname === key)).toHaveLength(1);
    pageCache.setConfig(key);
    expect(await read(key)).toBe('');
    expect(await read('other')).toBe('keep');
    expect(shell.pageCache.failures).toEqual([]);
  });

  // Unlike kvStore, the page cache keeps the text "null" as an ordinary value.
  it('stores "null" as a text; an absent value only deletes', async () => {
    pageCache.setConfig('k', 'null');
    expect(await read('k')).toBe('null');
    pageCache.setConfig('k', undefined);
    expect(await read('k')).toBe('');
    expect(shell.pageCache.rows()).toEqual([]);
  });

  it('completes later, in the order issued: a read after a write sees the write', async () => {
    const seen: string[] = [];
    pageCache.setConfig('k', 'a');
    pageCache.getConfig('k', (v) => seen.push(`1:${v}`));
    pageCache.setConfig('k', 'b');
    pageCache.getConfig('k', (v) => seen.push(`2:${v}`));
    expect(seen).toEqual([]);
    await shell.flush();
    expect(seen).toEqual(['1:a', '2:b']);
    // Four calls give six statements, because each write is a delete followed by an insert.
    expect(shell.pageCache.log).toEqual(['delete k', 'insert k', 'read k', 'delete k', 'insert k', 'read k']);
  });

  it('init creates the table; before it reads are empty and writes are lost quietly', async () => {
    // The shell from beforeEach already has the table, so it is replaced. Assigning the shared
    // variable lets afterEach end the new one.
    shell.dispose();
    shell = createFakeShell({ pageCacheTable: false });
    shell.install();
    pageCache.setConfig('k', 'lost');
    expect(await read('k')).toBe('');
    expect(shell.pageCache.failures.length).toBeGreaterThan(0);
    pageCache.init();
    pageCache.setConfig('k', 'kept');
    expect(await read('k')).toBe('kept');
  });
});
