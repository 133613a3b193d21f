import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import { db } from './db.js';
import { db2 } from './db2.js';
import { hasValue } from './has_value.js';
import { isLogin } from './session.js';

let shell: FakeShell;
beforeEach(() => (shell = startScreenTest()));
afterEach(() => endScreenTest(shell));

describe('db2', () => {
  it('getVal of a key never written gives "" and leaves an empty entry', () => {
    expect(db2.getVal('nothing')).toBe('');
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
    db2.setVal('k', 'old');
    db2.setVal('k', value);
    expect(shell.kv.get('k')).toBe(stored);
    expect(db2.getVal('k')).toBe(stored ?? '');
  });

  it('isLogin follows user_token alone', () => {
    expect(isLogin()).toBe(false);
    db2.setVal('user_token', 'abc');
    expect(isLogin()).toBe(true);
    db2.setVal('user_token', 'null');
    expect(isLogin()).toBe(false);
  });

  it('reset removes every entry', () => {
    db2.setVal('a', 1);
    db2.setVal('b', 2);
    db2.reset();
    expect(shell.kv.entries()).toEqual({});
  });

  it('hasValue of the stored "0" is true, of the number 0 false', () => {
    db2.setVal('n', 0);
    expect(hasValue(db2.getVal('n'))).toBe(true);
    expect(hasValue(0)).toBe(false);
  });
});

describe('hasValue', () => {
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

describe('db, the page cache', () => {
  const read = (key: string) => new Promise<string>((resolve) => db.getConfig(key, resolve));

  it.each([
    ['plain', 'homeroot{}7'],
    ['apostrophe', "frm'win{\"a\":\"it's\"}7"],
    ['quote and statement text', 'x"); DROP TABLE setconfig; --'],
    ['percent and underscore', '%_%'],
  ])('a key with %s is read, replaced and deleted like any other', async (_l, key) => {
    db.setConfig(key, '{"v":1}');
    db.setConfig('other', 'keep');
    expect(await read(key)).toBe('{"v":1}');
    db.setConfig(key, '{"v":2}');
    expect(await read(key)).toBe('{"v":2}');
    expect(shell.pageCache.rows().filter((r) => r.itemname === key)).toHaveLength(1);
    db.setConfig(key);
    expect(await read(key)).toBe('');
    expect(await read('other')).toBe('keep');
    expect(shell.pageCache.failures).toEqual([]);
  });

  it('stores "null" as a text; an absent value only deletes', async () => {
    db.setConfig('k', 'null');
    expect(await read('k')).toBe('null');
    db.setConfig('k', undefined);
    expect(await read('k')).toBe('');
    expect(shell.pageCache.rows()).toEqual([]);
  });

  it('completes later, in the order issued: a read after a write sees the write', async () => {
    const seen: string[] = [];
    db.setConfig('k', 'a');
    db.getConfig('k', (v) => seen.push(`1:${v}`));
    db.setConfig('k', 'b');
    db.getConfig('k', (v) => seen.push(`2:${v}`));
    expect(seen).toEqual([]);
    await shell.flush();
    expect(seen).toEqual(['1:a', '2:b']);
    expect(shell.pageCache.log).toEqual(['delete k', 'insert k', 'read k', 'delete k', 'insert k', 'read k']);
  });

  it('init creates the table; before it reads are empty and writes are lost quietly', async () => {
    shell.dispose();
    shell = createFakeShell({ pageCacheTable: false });
    shell.install();
    db.setConfig('k', 'lost');
    expect(await read('k')).toBe('');
    expect(shell.pageCache.failures.length).toBeGreaterThan(0);
    db.init();
    db.setConfig('k', 'kept');
    expect(await read('k')).toBe('kept');
  });
});
