// Rich text from the server has one sanitiser profile, wherever it is shown: in Chromium (where
// the sanitiser really runs) a system notice and a software-service note holding the same
// hostile markup come out the same: no styles, classes or layers over the app, links only
// http(s)/tel/mailto, pictures only http(s); and the app keeps taking taps.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { publishNotice } from '../server/features/support/notices.js';
import { encodePng } from '../server/util/png.js';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';

/**
 * The markup is built once, stored both as a notice and as a software-service note, then opened
 * through two different screens. What each screen renders is reduced to a Shown record, which is
 * checked against EXPECTED and then against the other screen's record.
 */
let h: Harness;
let markup: string;
const TITLE = '版式测试';

beforeAll(async () => {
  h = await startHarness();
  // A picture the server really holds, so its address is one the sanitiser should keep. The red
  // value is x * 2, at most 119 * 2 = 238 for a width of 120, which still fits in a byte.
  const picture = await h.server.app.services.storage.put(
    encodePng(120, 40, (x) => [x * 2, 120, 200]),
    'png',
  );
  // A properly encoded PNG, so if it disappears the cause is its data: address and not broken
  // content.
  const dataPicture = `data:image/png;base64,${encodePng(4, 4, () => [255, 0, 0]).toString('base64')}`;
  // The ids are how shown() finds each element again after sanitising. The div borrows an id and a
  // class of the app and covers the whole screen, so if its style survived it would catch the taps
  // made later in the test.
  markup = [
    '<p id="first">第一段<b>加粗</b></p>',
    '<div id="app" class="win-layer" style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,.4)">遮罩层</div>',
    '<dialog open>对话框</dialog>',
    '<div popover id="pop">弹出层</div>',
    '<a id="web" href="https://example.com/a">网页</a>',
    '<a id="call" href="tel:400-820-6688">电话</a>',
    '<a id="mail" href="mailto:kefu@varokan.cn">邮件</a>',
    '<a id="data" href="data:text/html,<script>parent.__xss=1</script>">数据</a>',
    '<a id="ftp" href="ftp://example.com/x">文件</a>',
    '<a id="js" href=" JaVaScRiPt:parent.__xss=2">脚本</a>',
    `<img id="pic-web" src="${picture}">`,
    `<img id="pic-data" src="${dataPicture}">`,
    '<img id="pic-blob" src="blob:http://127.0.0.1/abc">',
    `<img id="pic-set" src="${picture}" srcset="${dataPicture} 2x">`,
  ].join('');
  const now = Date.now();
  await publishNotice(h.server.app.db, { title: TITLE, content: markup, addtime: now });
  await h.server.app.db
    .insertInto('softservers')
    .values({ softserver_title: TITLE, softserver_content: markup, softserver_addtime: now, sort: 99, created_at: now })
    .execute();
});

afterAll(() => closeHarness(h));

interface Shown {
  html: string;
  styled: number;
  classed: number;
  layers: number;
  appIds: number;
  links: Record<string, string | null>;
  pictures: Record<string, string | null>;
}

/**
 * Expects the sanitiser to put "user-content-" before ids: "first" has to appear as
 * "user-content-first", or the wait times out. Everything is then read in a single evaluate call,
 * so all the fields describe the same moment. The window must already be on top when this is
 * called.
 */
async function shown(phone: Phone, selector: string): Promise<Shown> {
  const content = phone.topWindow().locator(selector);
  await content.locator('#user-content-first').waitFor();
  return content.evaluate((el) => {
    // Gives null both when the element is gone and when only the attribute is, so either way of
    // defusing a link counts.
    const attr = (id: string, name: string) => el.querySelector(`#user-content-${id}`)?.getAttribute(name) ?? null;
    // appIds is counted over the whole document, not just the content, so 1 stands for the app's
    // own element with no copy beside it. Pictures are noted as "src" and not by address, since
    // the stored picture's address is not known in advance.
    return {
      html: el.innerHTML,
      styled: el.querySelectorAll('[style]').length,
      classed: el.querySelectorAll('[class]').length,
      layers: el.querySelectorAll('dialog, [popover], button').length,
      appIds: document.querySelectorAll('#app').length,
      links: Object.fromEntries(['web', 'call', 'mail', 'data', 'ftp', 'js'].map((id) => [id, attr(id, 'href')])),
      pictures: Object.fromEntries(
        ['pic-web', 'pic-data', 'pic-blob', 'pic-set'].map((id) => [id, attr(id, 'src') === null ? null : 'src']),
      ),
    };
  });
}

const EXPECTED = {
  styled: 0,
  classed: 0,
  layers: 0,
  appIds: 1,
  links: {
    web: 'https://example.com/a',
    call: 'tel:400-820-6688',
    mail: 'mailto:kefu@varokan.cn',
    data: null,
    ftp: null,
    js: null,
  },
  pictures: { 'pic-web': 'src', 'pic-data': null, 'pic-blob': null, 'pic-set': 'src' },
};

it('a notice and a software-service note show the same markup, defused, and the app still takes taps', async () => {
  const phone = await h.phone();
  await phone.login();

  await phone.tapTab(1);
  await phone.tapText('系统通知', phone.window('root'));
  await phone.waitForWindow('message_system');
  await phone.tapText(TITLE, phone.window('message_system').locator('.ms-title'));
  await phone.waitForWindow('message_info');
  const notice = await shown(phone, '.mi-content');
  expect(notice).toMatchObject(EXPECTED);
  // EXPECTED has no field for srcset, and toMatchObject ignores the extra html, so leftovers of
  // this kind are looked for in the text itself.
  expect(notice.html).not.toMatch(/srcset|position|z-index/);
  await phone.screenshot('rich-text-notice');

  // The defused link does nothing, and nothing lies over the header: its back arrow closes the window.
  await phone.tapLocator(phone.window('message_info').locator('#user-content-js'));
  // In a top-level page, parent is the window itself, so a script run by the link would have set
  // __xss right here.
  expect(await phone.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await phone.tapSelector('.hd-back');
  await phone.waitForWindow('message_system');
  await phone.tapSelector('.hd-back');
  await phone.waitForStack(['root']);

  await phone.tapTab(3);
  // The exact match keeps out longer texts that merely contain these words.
  await phone.tapLocator(phone.page.locator('[data-frame="user"]').getByText('软件服务', { exact: true }));
  await phone.waitForWindow('user_software_service');
  await phone.tapText(TITLE);
  await phone.waitForWindow('user_software_service_detail');
  const note = await shown(phone, '.sd-content');
  // Stricter than EXPECTED: the html is compared too, so both screens must render identical
  // markup.
  expect(note).toEqual(notice);
  await phone.tapSelector('.hd-back');
  await phone.waitForWindow('user_software_service');
});
