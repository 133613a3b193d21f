/*
 * Builds pages with composePage from one small built index.html, parses them without running
 * anything, and checks which elements come out and in what order. The cases spread `none` and set
 * at most one addition, so a difference in the page comes from that addition alone. The
 * configuration is read back through embeddedAppConfig, which ties what is written to what the
 * page later reads. The last cases give readCopy kept texts that hold no usable copy.
 */
import { describe, expect, it } from 'vitest';
import { embeddedAppConfig } from './app_config.js';
import { composePage, readCopy } from './sw_page.js';

/**
 * The trailing slash matters: "./assets/index-A1.js" resolves to /app/assets/index-A1.js, the
 * address in COPY.script. Without the slash it would resolve to /assets/index-A1.js and the copy
 * would be refused.
 */
const BASE = 'https://shop.test/app/';
const BUILT = `<!doctype html><html><head><title>t</title>
    <script type="module" crossorigin src="./assets/index-A1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-B2.css">
    <link rel="modulepreload" crossorigin href="./assets/main-C3.js">
  </head><body>
    <div id="app"></div>
  </body></html>`;
const COPY = {
  script: 'https://shop.test/app/assets/index-A1.js',
  html: '<section data-win="root" data-first-paint=""><div class="home-name">店 $&amp; $1</div></section>',
};
const none = { config: null, css: null, firstPaint: null };

/** The page's elements, inert (a template loads and runs nothing). */
function parse(html: string): DocumentFragment {
  // Parsing into a template drops the html, head and body tags, so title, script, links and div
  // become direct children of the fragment, side by side.
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
}

describe('the page as the service worker serves it', () => {
  it('carries the kept configuration whole, a "$" included', () => {
    const config = '{"secret":"s$&<\\">","remoteurl":"https://shop.test/"}';
    expect(embeddedAppConfig(parse(composePage(BUILT, BASE, { ...none, config })))).toEqual({
      secret: 's$&<">',
      remoteurl: 'https://shop.test/',
    });
  });

  it('writes the stylesheet in, before the start script, and drops its link', () => {
    const doc = parse(composePage(BUILT, BASE, { ...none, css: '.a{color:red}' }));
    // The LINK that remains is the modulepreload; only the stylesheet's link gives way to the
    // STYLE.
    expect([...doc.children].map((e) => e.tagName)).toEqual(['TITLE', 'STYLE', 'SCRIPT', 'LINK', 'DIV']);
    expect(doc.querySelector('style')!.textContent).toBe('.a{color:red}');
  });

  it.each([
    ['refers to a file by a relative address', '.a{background:url(./pic.png)}'],
    ['would end the style element', '.a{content:"</style>"}'],
  ])('keeps the link when the stylesheet %s', (_n, css) => {
    const doc = parse(composePage(BUILT, BASE, { ...none, css }));
    expect(doc.querySelector('style')).toBeNull();
    expect(doc.querySelector('link[rel="stylesheet"]')!.getAttribute('href')).toBe('./assets/index-B2.css');
  });

  it('draws the main window from a copy made by the same start script, its texts as they were, and then preloads no code', () => {
    const doc = parse(composePage(BUILT, BASE, { ...none, firstPaint: COPY }));
    // In a plain replacement string, "$&" would be expanded to the matched container markup; the
    // entity "&amp;" then reads back as "&".
    expect(doc.querySelector('#app > [data-first-paint] .home-name')!.textContent).toBe('店 $& $1');
    expect(doc.querySelector('link[rel="modulepreload"]')).toBeNull();
  });

  it("preloads the app's code of a page without a copy", () => {
    expect(
      parse(composePage(BUILT, BASE, none))
        .querySelector('link[rel="modulepreload"]')!
        .getAttribute('href'),
    ).toBe('./assets/main-C3.js');
  });

  it.each([
    ['another build', { ...COPY, script: 'https://shop.test/app/assets/index-Z9.js' }],
    ['markup that is no copy of the main window', { ...COPY, html: '<p>x</p>' }],
  ])('leaves the container empty for a copy of %s', (_n, firstPaint) => {
    expect(parse(composePage(BUILT, BASE, { ...none, firstPaint })).querySelector('#app')!.innerHTML).toBe('');
  });

  // Null returns before parsing, "<section>" makes JSON.parse throw, and the other two parse but
  // lack a string `script`.
  it.each([
    ['nothing kept', null],
    ['not JSON', '<section>'],
    ['without its start script', '{"html":"<section data-first-paint></section>"}'],
    ['a list', '[1]'],
  ])('reads no copy from %s', (_n, text) => {
    expect(readCopy(text)).toBeNull();
  });
});
