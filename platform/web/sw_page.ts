// The app's page as the service worker serves it (sw.ts): the built index.html with what lets
// it paint at once, without a further request before its first picture:
// - the last copy of the app configuration, in a meta element (app_config.ts reads it);
// - the start's stylesheet written into the page in place of its link (it has no url() to
//   resolve against its own address), before the start script;
// - the main window's last first picture (first_paint.ts), when it was drawn by this very
//   page's start script; the app's code is then not preloaded, as it runs after that picture.
import { CONFIG_META, FIRST_PAINT_ATTR, type FirstPaintCopy } from './sw_protocol.js';

const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>/;
const HREF = /\bhref="([^"]+)"/;
const START_SCRIPT = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*>/;
const APP_CONTAINER = '<div id="app"></div>';
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*>\n?\s*/g;

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page's stylesheet and start script, as addresses resolved against `base`. */
export function pageParts(html: string, base: string): { stylesheet: string | null; script: string | null } {
  const link = STYLESHEET.exec(html)?.[0];
  const href = link ? HREF.exec(link)?.[1] : undefined;
  const src = START_SCRIPT.exec(html)?.[1];
  return { stylesheet: href ? new URL(href, base).href : null, script: src ? new URL(src, base).href : null };
}

/** A kept copy as read back, or null when it is not one. */
export function readCopy(text: string | null): FirstPaintCopy | null {
  if (!text) return null;
  try {
    const c = JSON.parse(text) as Partial<FirstPaintCopy> | null;
    return c && typeof c.script === 'string' && typeof c.html === 'string' ? { script: c.script, html: c.html } : null;
  } catch {
    return null;
  }
}

export interface PageAdditions {
  /** The kept app configuration's text. */
  config: string | null;
  /** The stylesheet's text (written in only when it refers to nothing by a relative address). */
  css: string | null;
  firstPaint: FirstPaintCopy | null;
}

export function composePage(html: string, base: string, add: PageAdditions): string {
  let out = html;
  // Replaced through functions: a "$" in a text must stay itself.
  if (add.config !== null)
    out = out.replace('</head>', () => `<meta name="${CONFIG_META}" content="${attribute(add.config!)}"></head>`);
  if (add.css !== null && !/url\(|<\/style/i.test(add.css) && STYLESHEET.test(out)) {
    out = out.replace(STYLESHEET, () => '');
    const style = `<style>${add.css}</style>`;
    const script = out.search(/<script\b/);
    out =
      script >= 0
        ? `${out.slice(0, script)}${style}\n    ${out.slice(script)}`
        : out.replace('</head>', () => `${style}</head>`);
  }
  const copy = add.firstPaint;
  if (copy && copy.script === pageParts(html, base).script && copy.html.includes(FIRST_PAINT_ATTR)) {
    out = out.replace(APP_CONTAINER, () => `<div id="app">${copy.html}</div>`);
    // The app's code comes once the picture is on the screen (boot.ts): loading it before would
    // take the main thread from that first picture.
    out = out.replace(MODULE_PRELOAD, () => '');
  }
  return out;
}
