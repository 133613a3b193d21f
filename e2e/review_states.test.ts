// What becomes of a removal request, in Chromium at phone size: after filing one the review shows
// "删除申请审核中" at once, without "申请删除", and so after reopening; once the platform decides
// (`npm run admin -- reviews --decide`), the row shows "删除申请未通过" with its message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';

/**
 * Both variables are set once in beforeAll, and the two tests are steps of one story that must run
 * in order: the first files a request, and the second finds it by its pending status and has it
 * refused.
 */
let h: Harness;
let phone: Phone;

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  await phone.login();
});
afterAll(() => closeHarness(h));

const list = () => phone.window('evaluate_manage');
/**
 * A function, so the row is looked up afresh in whichever list window is open. Playwright's
 * textContent() fails on more than one match, so the text has to single out one review.
 */
const contested = () => list().locator('.ev-row', { hasText: '效果一般' });

async function openList(): Promise<void> {
  await phone.tapText('评价管理', phone.page.locator('[data-frame="home"]'));
  await phone.waitForWindow('evaluate_manage');
  // The window can be there before its rows. count() does not wait, so without this line the first
  // test's expected count of 0 could pass on a list that is still empty.
  await contested().waitFor();
}

async function closeList(): Promise<void> {
  await phone.tapSelector('.hd-back', list());
  await phone.waitForStack(['root']);
}

async function fileRequest(reason: string): Promise<string> {
  await contested().scrollIntoViewIfNeeded();
  await phone.tapLocator(contested().locator('.ev-apply'));
  await phone.waitForWindow('evaluate_apply_delete');
  await phone.fill('.ea-reason', reason);
  // Counted before the submission, so that a toast shown earlier is not taken for its answer. The
  // pattern /.+/ accepts whatever text comes, which lets a refusal reach the caller's comparison
  // and be reported there.
  const since = (await phone.toasts()).length;
  await phone.tapText('提交');
  return phone.waitForToast(/.+/, since);
}

describe('a removal request', () => {
  it('shows "删除申请审核中" at once when filed, without "申请删除", and so after reopening', async () => {
    await openList();
    expect(await contested().locator('.ev-state').count()).toBe(0);
    expect(await fileRequest('镀晶效果与宣传不符属于产品问题，非服务问题')).toBe('提交成功');
    await phone.waitForStack(['root', 'evaluate_manage']);
    // the list that stayed open follows at once, without being loaded again
    expect(await contested().locator('.ev-state').textContent()).toBe('删除申请审核中');
    expect(await contested().locator('.ev-apply').count()).toBe(0);
    await closeList();

    await openList();
    await expect.poll(() => contested().locator('.ev-state').textContent()).toBe('删除申请审核中');
    expect(await contested().locator('.ev-apply').count()).toBe(0);
    await contested().scrollIntoViewIfNeeded();
    await phone.screenshot('reviews-removal-pending');
    // The query names no review, so a length of 1 also means that the filing made exactly one
    // pending row and that no other request was pending.
    const pending = await h.server.app.db
      .selectFrom('review_removals')
      .selectAll()
      .where('apply_status', '=', 0)
      .execute();
    expect(pending).toHaveLength(1);
    await closeList();
  });

  it('refused by the platform, it shows "删除申请未通过" with the message, and "申请删除" again', async () => {
    // Relies on the first test having left its request pending. With none there, request is
    // undefined and reading apply_id below throws.
    const [request] = await h.server.app.db
      .selectFrom('review_removals')
      .select('apply_id')
      .where('apply_status', '=', 0)
      .execute();
    const { status, output } = await runAdmin(
      ['reviews', '--decide', String(request!.apply_id), '--refuse', '--message', '评价属实，不予删除'],
      h.server.config,
    );
    // The command's output is passed as the assertion's message, so a failed decision shows its
    // reason.
    expect(status, JSON.stringify(output)).toBe(0);
    await openList();
    await expect.poll(() => contested().locator('.ev-state').textContent()).toBe('删除申请未通过');
    expect(await contested().locator('.ev-state-msg').textContent()).toBe('评价属实，不予删除');
    // The button's count goes from 0 while the request is pending back to 1 after the refusal, so
    // a new request can be started.
    expect(await contested().locator('.ev-apply').count()).toBe(1);
    await contested().scrollIntoViewIfNeeded();
    await phone.screenshot('reviews-removal-refused');
  });
});
