// A Vite plugin that puts the page's stylesheets before its scripts in the built index.html.
// Vite writes the entry script first; WebKit may then run it before the styles apply, and the
// app measures a screen of 0 px. A stylesheet that comes first holds the scripts after it.
import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>[ \t]*\r?\n?/gi;
const FIRST_SCRIPT = /[ \t]*<script\b/i;

/** The page with every stylesheet link moved, in its order, to just before the first script. */
export function stylesheetsBeforeScripts(html: string): string {
  const first = html.search(FIRST_SCRIPT);
  if (first < 0) return html;
  const links = [...html.slice(first).matchAll(STYLESHEET)].map((m) => m[0]);
  if (links.length === 0) return html;
  const rest = html.slice(first).replace(STYLESHEET, '');
  const indent = /^[ \t]*/.exec(html.slice(first))?.[0] ?? '';
  const moved = links.map((l) => `${indent}${l.trim()}\n`).join('');
  return `${html.slice(0, first)}${moved}${rest}`;
}

export function stylesheetFirst(): Plugin {
  return {
    name: 'varokan-stylesheet-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => stylesheetsBeforeScripts(html) },
  };
}
