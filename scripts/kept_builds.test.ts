/*
 * Checks how many builds stay in the served folder: first the two pure functions on plain lists,
 * then the plugin's write step on a temporary folder. The builds there share nothing in memory;
 * each learns of the earlier ones from .builds.json on disk, so their order matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptBuilds, nextHistory, stale } from './kept_builds.js';

describe('the builds kept in assets/', () => {
  it('lists the newest build first and keeps three', () => {
    // The new build's names are sorted and put in front; z.js, now in fourth place, falls off the
    // end.
    expect(nextHistory([['b.js'], ['a.js'], ['z.js']], ['d.js', 'c.js'])).toEqual([
      ['c.js', 'd.js'],
      ['b.js'],
      ['a.js'],
    ]);
  });

  it('finds what no kept build lists', () => {
    expect(stale(['a.js', 'b.js', 'b.js.br', 'old.js'], [['b.js', 'b.js.br'], ['a.js']])).toEqual(['old.js']);
  });
});

describe('a build into the served folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'varokan-kept-'));
    // The plugin's step returns without doing anything when assets/ does not exist.
    mkdirSync(join(dir, 'assets'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** One build: its files written (with a compressed copy each), then the plugin's step. */
  function buildWith(files: string[]): void {
    for (const f of files) {
      writeFileSync(join(dir, 'assets', f), f);
      writeFileSync(join(dir, 'assets', `${f}.br`), f);
    }
    // Only the keys are read. index.html lies outside assets/ and is ignored, and the .br names
    // are absent because the plugin derives them itself.
    const bundle = Object.fromEntries([...files.map((f) => `assets/${f}`), 'index.html'].map((f) => [f, {}]));
    // The hook is an object with an order and a handler, so the handler is called directly, with
    // only the option it reads.
    const hook = keptBuilds().writeBundle as { handler: (o: { dir: string }, b: Record<string, unknown>) => void };
    hook.handler({ dir }, bundle);
  }

  it("leaves the three last builds' files with their compressed copies, and removes older ones", () => {
    // No history lists this file, so the first build already removes it.
    writeFileSync(join(dir, 'assets', 'before-0.js'), 'from a build nothing recorded');
    buildWith(['main-1.js', 'map-1.js']);
    buildWith(['main-2.js', 'map-1.js']);
    buildWith(['main-3.js', 'map-3.js']);
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'main-1.js',
      'main-1.js.br',
      'main-2.js',
      'main-2.js.br',
      'main-3.js',
      'main-3.js.br',
      'map-1.js',
      'map-1.js.br',
      'map-3.js',
      'map-3.js.br',
    ]);
    buildWith(['main-4.js', 'map-3.js']);
    // Build 1 has left the history and main-1.js goes with it, but map-1.js stays because build 2
    // lists it too.
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'main-2.js',
      'main-2.js.br',
      'main-3.js',
      'main-3.js.br',
      'main-4.js',
      'main-4.js.br',
      'map-1.js',
      'map-1.js.br',
      'map-3.js',
      'map-3.js.br',
    ]);
    expect(existsSync(join(dir, '.builds.json'))).toBe(true);
  });
});
