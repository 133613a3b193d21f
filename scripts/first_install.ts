// Which files of a build the service worker keeps at its install, and which only once they are
// first used (platform/web/sw.ts reads the mark written here into its file list).
//
// Kept at install: what the first screens need (the page, its start script, the app's start with
// the main window and the home, the login and the other three tabs, each with what it imports
// statically, their styles, the web app manifest and the page's icons), and the code of every
// other window (each small): a window that an open page of an old build opens for the first time
// after a deployment still starts from its own build. The heavy parts a window loads when it needs them
// (Ionic's runtime and components, the map with Leaflet, the QR decoder, the region tree, the
// sounds, the larger icons) are cached the first time they are used.
import type { Plugin } from 'vite';

/** The app's start, which the page's start script loads. */
const START_MODULE = 'platform/web/main.ts';
/**
 * What the first start loads besides the page's start script: the app's start with the main
 * window and the home (loaded by the start script), the login and the other three tabs.
 */
export const FIRST_START = [
  START_MODULE,
  'screens/shell/login.ts',
  'screens/orders/message.ts',
  'screens/services/service.ts',
  'screens/merchant/user.ts',
];
/** Every window's unit lives below this folder (screens/index.ts loads them). */
const WINDOWS_FOLDER = 'screens/';
/** Files outside the bundle that the page itself asks for at its start. */
const PAGE_FILES = ['index.html', 'manifest.webmanifest', 'favicon.ico', 'favicon.svg', 'apple-touch-icon.png'];

/** The part of a bundle's chunk that decides what it needs. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  /** The source module the chunk stands for, relative to the project, if any. */
  source: string | null;
  imports: readonly string[];
  css: readonly string[];
}

/** The files kept at install: the first screens' and every window's chunks with their static imports and styles. */
export function installFiles(chunks: readonly ChunkFacts[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set(PAGE_FILES);
  const add = (c: ChunkFacts | undefined) => {
    if (!c || out.has(c.fileName)) return;
    out.add(c.fileName);
    for (const css of c.css) out.add(css);
    for (const i of c.imports) add(byFile.get(i));
  };
  for (const c of chunks) {
    if (c.isEntry || (c.source !== null && (FIRST_START.includes(c.source) || c.source.startsWith(WINDOWS_FOLDER))))
      add(c);
  }
  return out;
}

/** What this reads of a bundle's output (a chunk, or an asset with none of the chunk's members). */
interface BundleItem {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

/** The facts of a Vite bundle's chunks, their sources relative to `root`. */
export function chunkFacts(bundle: Record<string, unknown>, root: string): ChunkFacts[] {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const out: ChunkFacts[] = [];
  for (const item of Object.values(bundle) as BundleItem[]) {
    if (item.type !== 'chunk') continue;
    const id = item.facadeModuleId;
    out.push({
      fileName: item.fileName,
      isEntry: item.isEntry === true,
      source: id?.startsWith(prefix) ? id.slice(prefix.length) : null,
      imports: item.imports ?? [],
      css: [...(item.viteMetadata?.importedCss ?? [])],
    });
  }
  return out;
}

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
  /** Cached the first time it is used, not at install. */
  onUse?: true;
}

/**
 * The plugin notes the build's chunks, and its `mark` (a Workbox manifest transform) marks the
 * entries of the worker's file list that wait for their first use. Files of the output folder
 * that are not of this build are left out.
 */
export function firstInstall(): {
  plugin: Plugin;
  mark: (entries: ManifestEntry[]) => Promise<{ manifest: ManifestEntry[] }>;
} {
  let kept: Set<string> | null = null;
  let built: Set<string> | null = null;
  let root = process.cwd();
  const plugin: Plugin = {
    name: 'varokan-first-install',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    generateBundle(_o, bundle) {
      kept = installFiles(chunkFacts(bundle, root));
      built = new Set(Object.keys(bundle));
    },
    transformIndexHtml: {
      order: 'post',
      // The start script loads the app's start (main.ts) itself, sometimes a little later: the
      // page names it at once, so that its download and compilation do not wait for that.
      handler(_html, ctx) {
        const main = ctx.bundle ? chunkFacts(ctx.bundle, root).find((c) => c.source === START_MODULE) : undefined;
        return main
          ? [
              {
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: true, href: `./${main.fileName}` },
                injectTo: 'head',
              },
            ]
          : [];
      },
    },
  };
  const mark = async (entries: ManifestEntry[]) => {
    if (!kept || !built) throw new Error("the worker's file list was asked for before the app was bundled");
    const k = kept;
    const b = built;
    const manifest = entries
      .filter((e) => b.has(e.url) || k.has(e.url) || !e.url.startsWith('assets/'))
      .map((e) => (k.has(e.url) ? e : { ...e, onUse: true as const }));
    return { manifest };
  };
  return { plugin, mark };
}
