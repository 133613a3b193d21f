/*
 * Exercises the service tab as a frame inside a holder screen, against a fake server. Each test
 * fills `answers` by goods_active ('1' on sale, '0' in the warehouse), opens the holder, and then
 * checks the rendered rows and the recorded requests. The shell and the answers are rebuilt before
 * each test, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineScreen, type FakeHttpRequest, type FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';

let shell: FakeShell;
/** What the fake server answers per goods_active. */
let answers: Record<string, unknown>;

beforeEach(() => {
  // The login given here is what the first test expects back as `currentUserId`.
  shell = startScreenTest({ clock: 'all', login: '7' });
  shell.useScreen(
    'holder',
    defineScreen((app) => ({ init: () => app.openFrame('service', 'name=value', { x: 0, y: 44, w: 375, h: 573 }) })),
  );
  answers = {};
  // The handler looks up `answers` when a request arrives, so a test may fill it after this setup
  // but must do so before the tab asks. A goods_active without an entry gets a code 0 failure.
  shell.http.routes({
    'seller/getMyService': (req: FakeHttpRequest) =>
      answers[req.field('goods_active') ?? ''] ?? { code: 0, msg: '参数错误' },
  });
});
afterEach(() => endScreenTest(shell));

/**
 * Ids count from 1 and the text derives from the title: `list('标准洗车')` yields goods_id 1 with the
 * text '标准洗车说明'.
 */
const list = (...titles: string[]) => ({
  code: 1,
  data: {
    list: titles.map((t, i) => ({ goods_id: i + 1, goods_title: t, goods_text: `${t}说明`, goods_price_now: '25.00' })),
  },
});

/**
 * Opening the holder only starts the frame; the flush lets the frame's own opening and first
 * request settle before anything is asserted.
 */
async function open() {
  await shell.openScreen('holder');
  await shell.flush();
  return shell.host('holder', 'service');
}

/**
 * These helpers query the page on each call, so they can be used again after a repaint.
 */
const frame = () => shell.host('holder', 'service').root;
const titles = () => [...frame().querySelectorAll('.sv-row .sv-title')].map((e) => e.textContent);
const selectedTab = () => frame().querySelector('.seg-tab.is-selected')!.textContent;

async function tapTab(label: string) {
  // The label must match exactly; an unknown one makes the test throw instead of passing without a
  // tap.
  [...frame().querySelectorAll<HTMLButtonElement>('.seg-tab')].find((b) => b.textContent === label)!.click();
  await shell.flush();
}

describe('service tab', () => {
  it('loads the services on sale at once, with title, text and price', async () => {
    answers['1'] = list('标准洗车');
    const host = await open();
    expect(shell.http.to('seller/getMyService')[0]!.field('goods_active')).toBe('1');
    expect(shell.http.to('seller/getMyService')[0]!.field('currentUserId')).toBe('7');
    expect(selectedTab()).toBe('出售中的服务');
    // The template puts line breaks and indentation between the cells, so runs of whitespace are
    // collapsed before comparing.
    expect(frame().querySelector('.sv-row')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '标准洗车 标准洗车说明 ¥25.00',
    );
    expect(shell.progressOf(host)).toBeFalsy();
  });

  it('switches to the warehouse and back, each tap asking again', async () => {
    answers['1'] = list('标准洗车');
    answers['0'] = list('冬季底盘装甲', '发动机舱深度清洁');
    await open();
    await tapTab('仓库中的服务');
    expect(selectedTab()).toBe('仓库中的服务');
    expect(titles()).toEqual(['冬季底盘装甲', '发动机舱深度清洁']);
    await tapTab('仓库中的服务');
    // The second '0' comes from tapping the tab already selected: a tap sends a request even when
    // the selection does not change.
    expect(shell.http.to('seller/getMyService').map((r) => r.field('goods_active'))).toEqual(['1', '0', '0']);
  });

  // All three are successful answers with code 1; they differ only in where the list is missing,
  // and each must end as an empty list.
  it.each([
    ['an empty list', { code: 1, data: { list: [] } }],
    ['no list', { code: 1, data: {} }],
    ['no data', { code: 1, data: null }],
  ])('%s shows "没有数据"', async (_name, answer) => {
    answers['1'] = answer;
    await open();
    expect(shell.text('holder', 'service')).toContain('没有数据');
    expect(titles()).toEqual([]);
  });

  it("a failed answer is silent: the other tab's services stay under the new tab", async () => {
    answers['1'] = list('标准洗车');
    answers['0'] = { code: 0, msg: '服务器繁忙' };
    await open();
    await tapTab('仓库中的服务');
    // The tap repaints the selection before the answer arrives, while the rows change only on
    // success. Hence the new tab is selected above the old row.
    expect(selectedTab()).toBe('仓库中的服务');
    expect(titles()).toEqual(['标准洗车']);
    expect(shell.toasts).toHaveLength(0);
  });

  it('rows have no actions', async () => {
    answers['1'] = list('标准洗车');
    await open();
    // Opening the holder may already have recorded windows, so the count is compared with its
    // value just before the click.
    const before = shell.windows.opened.length;
    frame().querySelector<HTMLElement>('.sv-row')!.click();
    await shell.flush();
    expect(shell.windows.opened).toHaveLength(before);
    expect(shell.http.to('seller/getMyService')).toHaveLength(1);
  });
});
