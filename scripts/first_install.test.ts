/*
 * Checks which chunks of a hand-written build installFiles picks for the service worker's install.
 * The picking starts at the entry, the listed first-start modules and everything below screens/,
 * then follows imports and styles. BUILD gives both sides of that choice, and a second small build
 * closes an import ring.
 */
import { describe, expect, it } from 'vitest';
import { installFiles, type ChunkFacts } from './first_install.js';

const chunk = (
  fileName: string,
  source: string | null,
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
): ChunkFacts => ({ fileName, isEntry, source, imports, css });

// A small build: the start bundle, a tab, a window that shares a part with the tab, and the heavy
// pieces loaded on demand (the map with its library, Ionic's dialog with its helper).
const BUILD: ChunkFacts[] = [
  chunk('assets/index-A.js', 'index.html', [], ['assets/index-A.css'], true),
  chunk('assets/user-B.js', 'screens/merchant/user.ts', ['assets/index-A.js', 'assets/icons-C.js']),
  chunk('assets/icons-C.js', null),
  chunk('assets/wallet-D.js', 'screens/wallet/user_wallet.ts', ['assets/icons-C.js'], ['assets/wallet-D.css']),
  chunk('assets/map_view-E.js', 'platform/web/map_view.ts', ['assets/leaflet-F.js'], ['assets/map_view-E.css']),
  chunk('assets/leaflet-F.js', null),
  chunk('assets/ion-alert-G.js', null, ['assets/p-H.js']),
  chunk('assets/p-H.js', null),
];

describe('installFiles', () => {
  it('keeps the page, the start bundle, the tabs and every window with their imports and styles', () => {
    // user-B.js and wallet-D.js are picked by their source; icons-C.js has none and comes in only
    // through their imports. The names without assets/ are a fixed list that the result always
    // starts from.
    expect([...installFiles(BUILD)].sort()).toEqual([
      'apple-touch-icon.png',
      'assets/icons-C.js',
      'assets/index-A.css',
      'assets/index-A.js',
      'assets/user-B.js',
      'assets/wallet-D.css',
      'assets/wallet-D.js',
      'favicon.ico',
      'favicon.svg',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  it.each([
    ['the map and its library', ['assets/map_view-E.js', 'assets/map_view-E.css', 'assets/leaflet-F.js']],
    ["Ionic's dialog and its helper", ['assets/ion-alert-G.js', 'assets/p-H.js']],
  ])('leaves %s to their first use', (_what, files) => {
    const kept = installFiles(BUILD);
    // Neither platform/web/map_view.ts nor a null source is a starting point, and no kept chunk
    // imports these files. A failure names the files wrongly kept.
    expect(files.filter((f) => kept.has(f))).toEqual([]);
  });

  it('follows a chain of imports to its end, and a cycle only once', () => {
    // a-1 and a-2 import each other. The walk stops at a file already in the result; without that
    // check it would recurse without end.
    const chain = [
      chunk('assets/index-A.js', 'index.html', ['assets/a-1.js'], [], true),
      chunk('assets/a-1.js', null, ['assets/a-2.js']),
      chunk('assets/a-2.js', null, ['assets/a-1.js']),
    ];
    expect([...installFiles(chain)].filter((f) => f.startsWith('assets/')).sort()).toEqual([
      'assets/a-1.js',
      'assets/a-2.js',
      'assets/index-A.js',
    ]);
  });
});
