/*
 * Tests the two halves of the kept first picture: the watch on the stored values it was drawn
 * from, and the copy of the main window's markup with its keeping and removal. A Map serves as the
 * key-value store and a log as the copy store, so Cache Storage is not needed. The watch depends
 * on order: values are read through the wrapped store, noting stops, inputs() takes the snapshot,
 * and only then do writes count. Its verdict comes in a microtask, so the tests wait with settle()
 * before they look.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../types.js';
import { copyOfMainWindow, keepFirstPaint, removeFirstPaint, watchedStore, type CopyStore } from './first_paint.js';
import type { FirstPaintCopy } from './sw_protocol.js';

function memoryStore(entries: Record<string, string> = {}): KeyValueStore {
  const m = new Map(Object.entries(entries));
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** db2's way of writing a value: the entry goes, then the new one is written. */
function db2Write(kv: KeyValueStore, key: string, value: string): void {
  // Between the two calls the key reads as null. A comparison made at once would take rewriting
  // the same value for a change, which is why the watch compares in a microtask, after the set.
  kv.remove(key);
  kv.set(key, value);
}

/**
 * Microtasks run in the order they were queued, so this one resolves after a check queued by an
 * earlier write.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r));

function drawnFrom(entries: Record<string, string>, read: string[]) {
  const kv = memoryStore(entries);
  let changes = 0;
  const w = watchedStore(kv, () => changes++);
  // The reads go through w.store, since a read on kv itself would not be noted. Without inputs()
  // there is no snapshot, and later writes would report nothing.
  for (const k of read) w.store.get(k);
  w.stopNoting();
  w.inputs();
  return { store: w.store, changes: () => changes };
}

describe('the values the first picture was drawn from', () => {
  // After `clear` the shop name reads null against the noted `老店`, so one change is reported. Two
  // changes in the same task still count once: the second write finds a check already queued, and
  // the first difference found drops the snapshot.
  it.each<[string, (kv: KeyValueStore) => void, number]>([
    ['the same shop name written again', (kv) => db2Write(kv, 'shop_name', '老店'), 0],
    ['another shop name', (kv) => db2Write(kv, 'shop_name', '新店'), 1],
    ['the session ended', (kv) => kv.remove('user_token'), 1],
    ['a value the picture did not read', (kv) => db2Write(kv, 'location_lon', '120.1'), 0],
    ['a value read only after the paint', (kv) => db2Write(kv, 'push_id', 'p2'), 0],
    ['the store cleared', (kv) => kv.clear(), 1],
    ['two changes at once', (kv) => (db2Write(kv, 'shop_name', '新店'), kv.remove('user_token')), 1],
  ])('%s: the copy goes %i time(s)', async (_n, act, times) => {
    const d = drawnFrom({ shop_name: '老店', user_token: 't', location_lon: '120', push_id: 'p1' }, [
      'shop_name',
      'user_token',
    ]);
    // Noting has stopped, so this read does not make push_id an input, and the case that rewrites
    // it expects 0.
    d.store.get('push_id');
    act(d.store);
    await settle();
    expect(d.changes()).toBe(times);
  });
});

/** The main window as the shell lays it out: the headers, four frames, the tab bar and the tap areas. */
function mainWindow(homeName: string | null): HTMLElement {
  const container = document.createElement('div');
  // The name is inserted as markup, so callers pass entities for `<` and `>`. With null the whole
  // .home-name element is missing, which is what copyOfMainWindow looks for.
  container.innerHTML = `<div class="app-announcer"></div><section class="win-layer" data-win="root"><div class="host-root"><!--?lit$1$--><header class="hd">首页</header>
    <header class="hd hidden">消息</header><div class="tabbar"><button class="tab">首页</button></div></div>
    <div class="native-btn" data-native-btn="nb1"></div>
    <div class="frame-group"><div class="frame-layer" data-frame="home"><div class="host-root">${homeName === null ? '' : `<div class="home-name"><!--?lit$2$-->${homeName}</div>`}</div></div>
    <div class="frame-layer" data-frame="message" hidden><div class="host-root">系统通知</div></div>
    <div class="frame-layer" data-frame="user" hidden><div class="host-root">商家中心</div></div></div></section>`;
  return container;
}

describe('the copy of the main window', () => {
  it('keeps the window with its home only and their stylesheets: no other frame, no tap area, no markers, shown but not usable', () => {
    // The user screen's sheet is there to be left out: only the home and root sheets belong in the
    // copy.
    const sheets = ['root', 'home', 'user'].map((screen) => {
      const style = document.createElement('style');
      style.dataset.screen = screen;
      style.textContent = `.${screen}{}`;
      return document.head.appendChild(style);
    });
    const html = copyOfMainWindow(mainWindow('瓦罗坎&lt;店&gt;'))!;
    // The copy holds clones, so the originals can go from the shared document head before anything
    // is asserted.
    for (const s of sheets) s.remove();
    const t = document.createElement('template');
    t.innerHTML = html;
    const copy = t.content.firstElementChild!;
    expect([
      copy.getAttribute('data-win'),
      copy.hasAttribute('data-first-paint'),
      copy.hasAttribute('inert'),
      copy.getAttribute('aria-hidden'),
    ]).toEqual(['root', true, true, 'true']);
    expect([...copy.querySelectorAll('[data-frame]')].map((f) => f.getAttribute('data-frame'))).toEqual(['home']);
    // The name passes through outerHTML and is parsed again. Its angle brackets must still be
    // text, not a tag.
    expect(copy.querySelector('.home-name')!.textContent).toBe('瓦罗坎<店>');
    expect(copy.querySelectorAll('.native-btn, .hidden').length).toBe(0);
    expect(copy.querySelector('header')!.textContent).toBe('首页');
    // The home sheet is prepended first and the root sheet after it, so root ends up in front and
    // the cascade order is root, then home.
    expect([...copy.querySelectorAll('style')].map((st) => st.textContent)).toEqual(['.root{}', '.home{}']);
    expect(html).not.toContain('<!--');
  });

  it('is not made while the home shows no name', () => {
    expect(copyOfMainWindow(mainWindow(null))).toBeNull();
  });

  it('is kept with the start script that drew it; a main window without a name drops the last copy', async () => {
    const log: (FirstPaintCopy | 'drop')[] = [];
    const copies: CopyStore = { put: async (c) => void log.push(c), drop: async () => void log.push('drop') };
    const w = () => watchedStore(memoryStore(), () => undefined);
    // Both calls use the same copy store: the first window shows a name and is put, the second
    // shows none, so the earlier copy is dropped and not left for the next start.
    keepFirstPaint(mainWindow('瓦罗坎'), 'https://shop.test/assets/index-A1.js', w(), copies);
    keepFirstPaint(mainWindow(null), 'https://shop.test/assets/index-A1.js', w(), copies);
    await settle();
    expect(log.map((e) => (e === 'drop' ? e : [e.script, e.html.includes('瓦罗坎')]))).toEqual([
      ['https://shop.test/assets/index-A1.js', true],
      'drop',
    ]);
  });

  it("leaves the page when the app draws the window: the shell's own elements stay", () => {
    const container = mainWindow('瓦罗坎');
    // The attribute is set by hand to make this window look like the copy in a served page.
    // Removal goes by that attribute on a direct child, so the announcer beside it stays.
    container.querySelector('[data-win="root"]')!.setAttribute('data-first-paint', '');
    removeFirstPaint(container);
    expect([...container.children].map((e) => e.className)).toEqual(['app-announcer']);
  });
});
