// `npx tsx scripts/make_icons.ts`: draws the installed app's icons from the app logo
// (common/ui/logo.ts) into assets/icons/, which the build copies to the app's root:
//
//   favicon.svg                the round logo, for browsers that take an SVG icon
//   favicon.ico                16, 32 and 48 px PNGs in one ICO file (browsers that ask /favicon.ico)
//   icon-192.png, icon-512.png the round logo on a transparent ground (manifest, purpose "any")
//   icon-maskable-512.png      the square logo, full bleed (manifest, purpose "maskable")
//   apple-touch-icon.png       the square logo at 180 px (iOS rounds the corners itself)
//
// The pictures are rendered by Chromium (playwright-core), so they are exactly what the SVG
// draws. Run it again after changing the logo and commit the files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { logoSvg } from '../common/ui/logo.js';
import { launchChromium } from '../e2e/harness.js';
import { projectRoot } from '../server/config.js';

export const ICON_DIR = join(projectRoot, 'assets', 'icons');

interface Png {
  file: string;
  size: number;
  shape: 'round' | 'square';
}

export const PNGS: readonly Png[] = [
  { file: 'icon-192.png', size: 192, shape: 'round' },
  { file: 'icon-512.png', size: 512, shape: 'round' },
  { file: 'icon-maskable-512.png', size: 512, shape: 'square' },
  { file: 'apple-touch-icon.png', size: 180, shape: 'square' },
];

const ICO_SIZES = [16, 32, 48] as const;

async function render(browser: Browser, size: number, shape: 'round' | 'square'): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  try {
    const svg = logoSvg(shape).replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  } finally {
    await page.close();
  }
}

/** An ICO file holding PNG images (Windows Vista's format, read by every current browser). */
export function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0); // width (0 means 256)
    e.writeUInt8(size >= 256 ? 0 : size, 1); // height
    e.writeUInt8(0, 2); // no palette
    e.writeUInt8(0, 3); // reserved
    e.writeUInt16LE(1, 4); // colour planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(png.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

async function main(): Promise<void> {
  mkdirSync(ICON_DIR, { recursive: true });
  const browser = await launchChromium();
  try {
    for (const p of PNGS) writeFileSync(join(ICON_DIR, p.file), await render(browser, p.size, p.shape));
    const small = [];
    for (const size of ICO_SIZES) small.push({ size, png: await render(browser, size, 'round') });
    writeFileSync(join(ICON_DIR, 'favicon.ico'), icoOf(small));
  } finally {
    await browser.close();
  }
  writeFileSync(join(ICON_DIR, 'favicon.svg'), logoSvg('round') + '\n');
  console.log(`icons written to ${ICON_DIR}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
