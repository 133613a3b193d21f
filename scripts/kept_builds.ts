// A build into the served folder keeps the files of the builds before it in assets/: a page of
// an old build that is still open loads the parts it had not used yet (the map, Ionic's dialogs)
// from its own build, which its service worker then keeps. Hashed names never collide; the
// folder's `.builds.json` lists each build's files, newest first, and what belongs to none of the
// last KEPT_BUILDS is removed.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const KEPT_BUILDS = 3;
const HISTORY = '.builds.json';
const ASSETS = 'assets';

/** The history after a build whose files in assets/ are `files`: newest first, at most `keep`. */
export function nextHistory(
  before: readonly (readonly string[])[],
  files: readonly string[],
  keep = KEPT_BUILDS,
): string[][] {
  return [[...files].sort(), ...before.map((b) => [...b])].slice(0, keep);
}

/** Files of assets/ that no build of the history lists. */
export function stale(present: readonly string[], history: readonly (readonly string[])[]): string[] {
  const kept = new Set(history.flat());
  return present.filter((f) => !kept.has(f));
}

function readHistory(dir: string): string[][] {
  try {
    const h = JSON.parse(readFileSync(join(dir, HISTORY), 'utf8')) as unknown;
    return Array.isArray(h)
      ? h.filter((b): b is string[] => Array.isArray(b) && b.every((f) => typeof f === 'string'))
      : [];
  } catch {
    return [];
  }
}

/**
 * Records this build's files of assets/ (with their compressed copies, written beside them by
 * precompress.ts in the same step) and removes what no kept build lists. Vite must not empty the
 * folder first (`build.emptyOutDir: false`).
 */
export function keptBuilds(): Plugin {
  return {
    name: 'varokan-kept-builds',
    apply: 'build',
    enforce: 'post',
    writeBundle: {
      order: 'post',
      // After the compressed copies are written.
      sequential: true,
      handler(options, bundle) {
        const dir = options.dir ?? 'dist';
        const assetsDir = join(dir, ASSETS);
        if (!existsSync(assetsDir)) return;
        const ours = Object.keys(bundle)
          .filter((f) => f.startsWith(`${ASSETS}/`))
          .map((f) => f.slice(ASSETS.length + 1));
        // The compressed copies of this build's files go with them.
        const files = ours.flatMap((f) => [f, `${f}.br`, `${f}.gz`]);
        const present = readdirSync(assetsDir);
        const history = nextHistory(readHistory(dir), files);
        for (const f of stale(present, history)) rmSync(join(assetsDir, f), { force: true });
        writeFileSync(join(dir, HISTORY), `${JSON.stringify(history)}\n`);
      },
    },
  };
}
