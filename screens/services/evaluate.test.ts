/*
 * Follows a review from the list to the form that asks for its removal, and back. The first block
 * feeds answers to the list and reads its rows, including how an accepted request changes a row
 * without a new load. The second opens the form directly with removalParams and checks the fields
 * sent, the picture slot and the closing. Both work on one shell made anew for each test, with a
 * fake clock that moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Review } from '../../common/contract.js';
import { PLACEHOLDER_PICTURE, removalParams } from './parts/review_parts.js';

let shell: FakeShell;

beforeEach(() => (shell = startScreenTest({ clock: 'all', login: '7' })));
afterEach(() => endScreenTest(shell));

/**
 * The id is repeated in the title and the content, so a row can be told by its text. Without extra
 * the review has no apply_status, which stands for a review whose removal was never asked. Several
 * pictures are joined with commas in imgs.
 */
const review = (id: number, imgs: string, extra: Partial<Review> = {}): Review => ({
  order_list_id: id,
  order_list_title: `精洗套餐${id}`,
  order_pingjia_content: `洗得很干净${id}`,
  order_pingjia_lasttime: '2026-01-15 12:00:00',
  order_pingjia_imgs: imgs,
  ...extra,
});

describe('review list', () => {
  // Queried anew on each call, so a check after a redraw sees the current rows. Rows marked
  // ev-blank are left out of the count.
  const rows = () => [...shell.host('evaluate_manage').root.querySelectorAll<HTMLElement>('.ev-row:not(.ev-blank)')];

  async function open(answer: unknown) {
    shell.http.routes({ 'seller/get_reviews_list': answer });
    await shell.openScreen('evaluate_manage');
    await shell.flush();
  }

  // Data that is not a list gets the "暂无评论" text, while an empty list, in the next test, leaves
  // nothing under the header.
  it.each([[null], [false], [''], [0], [undefined]])('data %j shows "暂无评论"', async (data) => {
    await open({ code: 1, data });
    expect(shell.text('evaluate_manage')).toBe('评价管理 暂无评论');
  });

  it('an empty list shows an empty list', async () => {
    await open({ code: 1, data: [] });
    expect(shell.text('evaluate_manage')).toBe('评价管理');
  });

  it('lists every review, the first picture of each, and a placeholder for a review without pictures', async () => {
    await open({ code: 1, data: [review(1, 'uploads/202601/a.png,uploads/202601/b.png'), review(2, '')] });
    expect(rows().map((r) => r.querySelector('.ev-title')!.textContent)).toEqual(['精洗套餐1', '精洗套餐2']);
    // Of "a.png,b.png" the row takes the part before the comma and completes it to a full address.
    // An empty text has no picture to take, so the placeholder stands in.
    expect(rows().map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://fake.local/uploads/202601/a.png',
      PLACEHOLDER_PICTURE,
    ]);
    expect(rows()[0]!.textContent).toContain('已评价');
    expect(rows()[0]!.textContent).toContain('2026-01-15 12:00:00');
  });

  it("a failed answer shows the server's message", async () => {
    await open({ code: 0, msg: '请先登录' });
    expect(shell.toasts).toEqual([{ msg: '请先登录' }]);
  });

  // "&" and "=" separate page parameters, so a review pasted raw into them would be cut at "价格".
  // Title, content and picture must arrive unchanged.
  it('"申请删除" hands the review over whole, even with "&" and "=" in its text', async () => {
    const r = review(5, 'uploads/202601/a.png,uploads/202601/b.png', {
      order_pingjia_content: '价格=虚标 & 服务差',
      order_list_title: 'A&B',
    });
    await open({ code: 1, data: [r] });
    rows()[0]!.querySelector<HTMLElement>('.ev-apply')!.click();
    await shell.flush();
    const win = shell.host('evaluate_apply_delete');
    expect(win.root.querySelector('.ev-title')!.textContent).toBe('A&B');
    expect(win.root.querySelector('.ev-content')!.textContent).toBe('价格=虚标 & 服务差');
    expect(win.root.querySelector('.ev-pic')!.getAttribute('src')).toBe('http://fake.local/uploads/202601/a.png');
    // The form gets its review from the list's row, not from a second load, and the list stays
    // open beneath it.
    expect(shell.http.to('seller/get_reviews_list')).toHaveLength(1);
    expect(shell.find('evaluate_manage')).not.toBeNull();
  });

  /** "申请删除" on the row, a reason, "提交". */
  async function askRemoval(row: HTMLElement) {
    // Leaves the form at the point where the server has answered. The list can be checked right
    // away, with no need to wait for the form to close.
    row.querySelector<HTMLElement>('.ev-apply')!.click();
    await shell.flush();
    const form = shell.host('evaluate_apply_delete').root;
    form.querySelector<HTMLTextAreaElement>('.ea-reason')!.value = '与事实不符';
    form.querySelector<HTMLElement>('#ea-submit')!.click();
    await shell.flush();
  }

  it.each([
    ['never asked', {}],
    [
      'refused before',
      { apply_status: -1, apply_status_text: '删除申请未通过', apply_message: '评价内容属实，不予删除' },
    ],
  ])(
    'a review %s shows "删除申请审核中" as soon as the request is accepted, without a new load',
    async (_n, before) => {
      // The review under test comes second, so a change applied to the wrong row, such as the
      // first, would show.
      await open({ code: 1, data: [review(4, ''), review(5, '', before)] });
      shell.http.routes({ 'seller/apply_save': { code: 1, msg: '提交成功', data: null } });
      await askRemoval(rows()[1]!);
      expect(rows()[1]!.querySelector('.ev-state')!.textContent).toBe('删除申请审核中');
      // For the review refused before, the old refusal text must go together with the old state,
      // or it would stand beside "审核中".
      expect(rows()[1]!.querySelector('.ev-state-msg')).toBeNull();
      expect(rows()[1]!.querySelector('.ev-apply')).toBeNull();
      // the other review is left as it was
      expect(rows()[0]!.querySelector('.ev-apply')!.textContent).toBe('申请删除');
      expect(shell.http.to('seller/get_reviews_list')).toHaveLength(1);
    },
  );

  it('a refused request leaves "申请删除" in the list', async () => {
    await open({ code: 1, data: [review(5, '')] });
    shell.http.routes({ 'seller/apply_save': { code: 0, msg: '评价不存在' } });
    await askRemoval(rows()[0]!);
    expect(rows()[0]!.querySelector('.ev-apply')!.textContent).toBe('申请删除');
    expect(rows()[0]!.querySelector('.ev-state')).toBeNull();
  });

  // The four rows cover no request, waiting (0), deleted (1) and refused (-1). A new request may
  // be filed in the first and the last case.
  it('shows what became of each removal request; "申请删除" stays only where a new request may be filed', async () => {
    await open({
      code: 1,
      data: [
        review(1, ''),
        review(2, '', { apply_status: 0, apply_status_text: '删除申请审核中', apply_message: '' }),
        review(3, '', { apply_status: 1, apply_status_text: '已删除', apply_message: '经核实，该评价已删除' }),
        review(4, '', {
          apply_status: -1,
          apply_status_text: '删除申请未通过',
          apply_message: '评价内容属实，不予删除',
        }),
      ],
    });
    // A missing element is read as null, so one comparison covers both the texts shown and those
    // that must be absent.
    const seen = rows().map((r) => [
      r.querySelector('.ev-state')?.textContent ?? null,
      r.querySelector('.ev-state-msg')?.textContent ?? null,
      r.querySelector('.ev-apply') !== null,
    ]);
    // The third review does have a message, yet none is shown: of these states, just the refused
    // one shows its message.
    expect(seen).toEqual([
      [null, null, true],
      ['删除申请审核中', null, false],
      ['已删除', null, false],
      ['删除申请未通过', '评价内容属实，不予删除', true],
    ]);
    rows()[3]!.querySelector<HTMLElement>('.ev-apply')!.click();
    await shell.flush();
    expect(shell.host('evaluate_apply_delete').root.querySelector('.ev-title')!.textContent).toBe('精洗套餐4');
  });
});

describe('removal request', () => {
  let upload: unknown;
  let save: unknown;

  beforeEach(() => {
    upload = { code: 1, data: 'uploads/202601/proof.png' };
    save = { code: 1, msg: '提交成功', data: null };
    // The routes are functions that read upload and save when a request arrives, so a test can set
    // another answer after this setup has run.
    shell.http.routes({ 'index/upload': () => upload, 'seller/apply_save': () => save });
  });

  async function open(r: Review = review(9, '')) {
    await shell.openScreen('evaluate_apply_delete', removalParams(r));
    return shell.host('evaluate_apply_delete').root;
  }

  function type(root: HTMLElement, text: string) {
    root.querySelector<HTMLTextAreaElement>('.ea-reason')!.value = text;
  }

  async function addPicture(root: HTMLElement) {
    // The camera's result is queued before the tap, since choosing a source leads straight on to
    // the picture and its upload. The flush at the end lets all of that finish.
    shell.camera.script.enqueue('/local/proof.jpg');
    root.querySelector<HTMLElement>('.ea-add')!.click();
    shell.actionSheets.at(-1)!.answer(1);
    await shell.flush();
  }

  const submit = async (root: HTMLElement) => {
    root.querySelector<HTMLElement>('#ea-submit')!.click();
    await shell.flush();
  };
  // Takes the three fields before the last one and leaves the rest of the request out of the
  // comparison. The order of the fields counts, so a field added at the end of the request would
  // shift this window.
  const sent = () => shell.http.to('seller/apply_save').map((r) => r.fields!.slice(-4, -1));

  it('without a reason sends nothing', async () => {
    const root = await open();
    await submit(root);
    expect(shell.toasts).toEqual([{ msg: '请填写理由', location: 'middle' }]);
    expect(sent()).toEqual([]);
  });

  // The field apply_images is sent even when there is no picture, with the text "1" in its place.
  // The reason is sent as typed, without trimming.
  it('without a picture sends apply_images "1"; spaces count as a reason', async () => {
    const root = await open();
    expect(root.querySelector('.ea-slot-img')!.getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
    type(root, '  ');
    await submit(root);
    expect(sent()).toEqual([
      [
        ['apply_contents', '  '],
        ['apply_images', '1'],
        ['order_list_id', '9'],
      ],
    ]);
    expect(shell.http.to('seller/apply_save')[0]!.method).toBe('POST');
  });

  it('with a picture sends its full address; the close mark takes it away again', async () => {
    const root = await open();
    await addPicture(root);
    expect(root.querySelector('.ea-slot-img')!.getAttribute('src')).toBe('http://fake.local/uploads/202601/proof.png');
    type(root, '恶意差评 & 辱骂="店家"');
    await submit(root);
    // The first submission was accepted and the form is due to close, but the test has not moved
    // the clock on, so the same form can be submitted again without its picture.
    root.querySelector<HTMLElement>('.ea-remove')!.click();
    await submit(root);
    expect(sent()).toEqual([
      [
        ['apply_contents', '恶意差评 & 辱骂="店家"'],
        ['apply_images', 'http://fake.local/uploads/202601/proof.png'],
        ['order_list_id', '9'],
      ],
      [
        ['apply_contents', '恶意差评 & 辱骂="店家"'],
        ['apply_images', '1'],
        ['order_list_id', '9'],
      ],
    ]);
  });

  it('a refused upload keeps the placeholder', async () => {
    // Set before the picture is added, because the upload starts as soon as the picture is chosen
    // and not with the submission.
    upload = { code: 0, msg: '只能上传JPG、PNG或WebP格式的图片' };
    const root = await open();
    await addPicture(root);
    expect(shell.toastTexts()).toEqual(['只能上传JPG、PNG或WebP格式的图片']);
    expect(root.querySelector('.ea-slot-img')!.getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
  });

  it('on success says "提交成功" and closes 800 ms later', async () => {
    const root = await open();
    type(root, '与事实不符');
    await submit(root);
    expect(shell.toasts.at(-1)).toEqual({ msg: '提交成功', location: 'middle' });
    // Stops one millisecond short to prove that the form is still there, then takes the last one.
    // Together the two steps fix the delay at exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(shell.find('evaluate_apply_delete')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.find('evaluate_apply_delete')).toBeNull();
  });

  it('on a refusal shows the message in the middle and keeps reason and picture', async () => {
    save = { code: 0, msg: '评价不存在' };
    const root = await open();
    await addPicture(root);
    type(root, '与事实不符');
    await submit(root);
    expect(shell.toasts.at(-1)).toEqual({ msg: '评价不存在', location: 'middle' });
    // Longer than the 800 ms after which an accepted request closes the form, so a close started
    // by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.querySelector<HTMLTextAreaElement>('.ea-reason')!.value).toBe('与事实不符');
    expect(root.querySelector('.ea-slot-img')!.getAttribute('src')).toBe('http://fake.local/uploads/202601/proof.png');
    expect(shell.find('evaluate_apply_delete')).not.toBeNull();
  });

  it('takes plain page parameters as they are when opened by name', async () => {
    // "100%好" is not a valid percent escape, and decodeURIComponent would throw on it. Parameters
    // written by hand are therefore shown undecoded, while those from removalParams still arrive
    // whole. No picture is passed, so the placeholder shows.
    await shell.openScreen('evaluate_apply_delete', 'id=3&title=100%好评&content=好');
    const root = shell.host('evaluate_apply_delete').root;
    expect(root.querySelector('.ev-title')!.textContent).toBe('100%好评');
    expect(root.querySelector('.ev-pic')!.getAttribute('src')).toBe(PLACEHOLDER_PICTURE);
  });
});
