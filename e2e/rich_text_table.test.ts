// The rich-text sanitiser against a table of hostile markup, in Chromium, where DOMPurify really
// runs (a Node DOM makes it give up or keep too much). The app's own module is bundled as it is
// and loaded into a page on an https address of its own, so relative links are that server's.
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness.js';

/**
 * Nothing is fetched from this host: the route set up below answers each request to it. One page
 * serves all the rows, which works because sanitize() only hands strings in and out and never
 * inserts the result into the page.
 */
const ORIGIN = 'https://shop.varokan.test';
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // With the iife format and globalName, the module's exports become a global variable named
  // richText, which sanitize() reads. write: false keeps the bundle in memory, so outputFiles
  // holds it and no file is left behind.
  const bundle = await build({
    entryPoints: [new URL('../common/rich_text.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    globalName: 'richText',
    write: false,
    target: 'es2022',
  });
  const script = bundle.outputFiles[0]!.text;
  browser = await launchChromium();
  page = await browser.newPage();
  // Has to be registered before goto, or the navigation would go out to the network and fail.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>t</title>',
    }),
  );
  // Being on this address gives relative links a base: "/help/1" resolves to an https address
  // here, which a blank page could not offer.
  await page.goto(`${ORIGIN}/index.html`);
  // Added after the navigation, because loading a new document discards the globals of the
  // previous one.
  await page.addScriptTag({ content: script });
});

afterAll(() => (browser as Browser | undefined)?.close()); // unset when beforeAll failed

/**
 * The inner function runs in the browser and cannot see this file's variables, so the markup
 * travels as an argument. That also spares it any quoting, whatever characters it contains.
 */
function sanitize(markup: string): Promise<string> {
  return page.evaluate(
    (m) => (window as unknown as { richText: { sanitizeRichText(s: string): string } }).richText.sanitizeRichText(m),
    markup,
  );
}

// Results are compared as exact strings, so the expected column follows the sanitiser's own
// output, such as the alt="" added to a picture that had none. A refused address costs a link only
// its href, and the text stays. A dialog or a form loses its tags but keeps its words, while a
// script, style sheet or frame goes entirely.
describe('hostile markup comes out defused', () => {
  // Schemes such as ftp:, sms:, callto: and xmpp: pass DOMPurify's default address check, so their
  // rows hold only as long as the module narrows the list itself.
  it.each([
    ['a script', '<p>甲</p><script>window.__xss=1</script>', '<p>甲</p>'],
    [
      'an event handler',
      '<img src="https://cdn.example/a.png" onerror="window.__xss=1">',
      '<img src="https://cdn.example/a.png" alt="">',
    ],
    ['a class of the app', '<div class="win-layer">乙</div>', '<div>乙</div>'],
    ['classes among other attributes', '<p class="hd-back x" title="说明">丙</p>', '<p title="说明">丙</p>'],
    ['an inline style', '<div style="position:fixed;inset:0;z-index:2147483647">丁</div>', '<div>丁</div>'],
    ['a style sheet', '<style>body{display:none}</style><p>戊</p>', '<p>戊</p>'],
    ['a javascript: link', '<a href="javascript:window.__xss=2">己</a>', '<a>己</a>'],
    [
      'a javascript: link in mixed case with a space before it',
      '<a href=" JaVaScRiPt:window.__xss=2">己</a>',
      '<a>己</a>',
    ],
    ['a data: link', '<a href="data:text/html,<b>x</b>">庚</a>', '<a>庚</a>'],
    ['an ftp: link', '<a href="ftp://example.com/x">辛</a>', '<a>辛</a>'],
    ['an sms: link', '<a href="sms:10086?body=1">短信</a>', '<a>短信</a>'],
    ['a callto: link', '<a href="callto:13800138000">呼叫</a>', '<a>呼叫</a>'],
    ['an xmpp: link', '<a href="xmpp:kefu@varokan.cn">聊天</a>', '<a>聊天</a>'],
    ['an ftps: link in upper case', '<a href="FTPS://example.com/x">文件</a>', '<a>文件</a>'],
    ['a blob: link', '<a href="blob:https://shop.varokan.test/abc">壬</a>', '<a>壬</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">癸</a>', '<a>癸</a>'],
    ['an SVG drawing with a script link', '<svg><a xlink:href="javascript:alert(1)"><text>子</text></a></svg>', ''],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img alt="">'],
    [
      'a picture with a srcset',
      '<img src="https://cdn.example/a.png" srcset="data:image/png;base64,AAAA 2x" alt="图">',
      '<img src="https://cdn.example/a.png" alt="图">',
    ],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>丑</p>', '<p>丑</p>'],
    ['a form', '<form action="https://evil.example/"><input name="pw"><button>登录</button></form>', '登录'],
    ['a dialog', '<dialog open>寅</dialog>', '寅'],
    ['a popover', '<div popover>卯</div>', '<div>卯</div>'],
    ['an id of the app', '<div id="app">辰</div>', '<div id="user-content-app">辰</div>'],
  ])('%s', async (_what, markup, expected) => {
    // The first column only names the test through %s, hence the unused parameter.
    expect(await sanitize(markup)).toBe(expected);
  });
});

// The counterpart of the table above: each row expects its input back unchanged, which catches a
// sanitiser that has become too strict. The samples are therefore written the way the browser
// serialises them: the table spells out its tbody, which the HTML parser would otherwise insert,
// and the picture already has an alt.
describe('what is kept', () => {
  it.each([
    [
      'structure and emphasis',
      '<h3>标题</h3><p>一<b>二</b><i>三</i><br>四</p><ul><li>五</li></ul>',
      '<h3>标题</h3><p>一<b>二</b><i>三</i><br>四</p><ul><li>五</li></ul>',
    ],
    [
      'a table',
      '<table><tbody><tr><td>六</td></tr></tbody></table>',
      '<table><tbody><tr><td>六</td></tr></tbody></table>',
    ],
    ['an https link', '<a href="https://example.com/a?b=1">网页</a>', '<a href="https://example.com/a?b=1">网页</a>'],
    ['an http link', '<a href="http://example.com/">网页</a>', '<a href="http://example.com/">网页</a>'],
    ['a tel: link', '<a href="tel:400-820-6688">电话</a>', '<a href="tel:400-820-6688">电话</a>'],
    ['a mailto: link', '<a href="mailto:kefu@varokan.cn">邮件</a>', '<a href="mailto:kefu@varokan.cn">邮件</a>'],
    ["a relative link (this server's)", '<a href="/help/1">帮助</a>', '<a href="/help/1">帮助</a>'],
    ['a relative picture', '<img src="/uploads/a.png" alt="图">', '<img src="/uploads/a.png" alt="图">'],
  ])('%s', async (_what, markup, expected) => {
    expect(await sanitize(markup)).toBe(expected);
  });
});
