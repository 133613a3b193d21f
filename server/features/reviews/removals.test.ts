// What becomes of a removal request: the review list carries its state, a review waits for one
// request at a time (a double tap files one), and `npm run admin -- reviews --decide` decides once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { findCommand } from '../../admin/index.js';
import { runCommand, UsageError } from '../../admin/registry.js';

let t: TestClient, demo: Session, second: Session;
beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
afterAll(() => t.close());

/**
 * The `apply_` fields are optional because a review carries none of them until its removal has
 * been asked for.
 */
interface ListedReview {
  order_list_id: number;
  apply_id?: number;
  apply_status?: number;
  apply_status_text?: string;
  apply_message?: string;
}

const reviews = async (s: Session): Promise<ListedReview[]> =>
  (await t.call('seller', 'get_reviews_list', {}, { session: s })).data as ListedReview[];
/**
 * Loads the list anew on each call, so the state is the current one. The `!` hides an undefined
 * result if the id is not in that session's list.
 */
const listed = async (s: Session, id: number) => (await reviews(s)).find((r) => r.order_list_id === id)!;
/**
 * Sends "1" for the picture, the mark for no evidence, so these tests need no upload.
 */
const apply = (s: Session, id: number, reason = '与事实不符') =>
  t.call(
    'seller',
    'apply_save',
    [
      ['apply_contents', reason],
      ['apply_images', '1'],
      ['order_list_id', String(id)],
    ],
    { session: s, method: 'POST' },
  );
/**
 * Typed loosely because the command answers an array when it lists and a single object when it
 * decides.
 */
const admin = (argv: string[]) =>
  runCommand(findCommand('reviews')!, argv, { db: t.db, config: t.config, services: t.app.services }) as Promise<any>;
const pendingOf = (id: number) =>
  t.db
    .selectFrom('review_removals')
    .selectAll()
    .where('order_list_id', '=', id)
    .where('apply_status', '=', 0)
    .execute();

/**
 * Position of the next unused review in the demo shop's list. Filing or deciding a request neither
 * reorders nor shortens that list, so positions stay valid between tests. Six tests take one
 * review each; a further test needs a further seeded review, or the lookup yields undefined and
 * throws.
 */
let next = 0;
/** A review of the demo shop no test has contested yet. */
async function freshReview(): Promise<number> {
  return (await reviews(demo))[next++]!.order_list_id;
}

describe('a pending request', () => {
  it('shows "删除申请审核中" on its review, and a second request is refused with a clear message', async () => {
    const id = await freshReview();
    // Checks the key itself, since the field must be absent and not merely empty.
    expect(Object.keys(await listed(demo, id))).not.toContain('apply_status');
    expect(await apply(demo, id)).toMatchObject({ code: 1, msg: '提交成功' });
    expect(await listed(demo, id)).toMatchObject({
      apply_status: 0,
      apply_status_text: '删除申请审核中',
      apply_message: '',
    });
    expect(await apply(demo, id, '再申请一次')).toMatchObject({
      code: 0,
      msg: '该评价的删除申请正在审核中，请勿重复提交',
    });
    expect(await pendingOf(id)).toHaveLength(1);
  });

  it('files one request for a double tap: of simultaneous requests exactly one succeeds', async () => {
    const id = await freshReview();
    // The six calls overlap, so several may pass the lookup of the latest request before the first
    // row exists. The unique index then lets one insert through, and the others insert nothing and
    // answer with the same message as the lookup would.
    const answers = await Promise.all(Array.from({ length: 6 }, () => apply(demo, id)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    for (const a of answers.filter((x) => x.code !== 1))
      expect(a).toMatchObject({ code: 0, msg: '该评价的删除申请正在审核中，请勿重复提交' });
    expect(await pendingOf(id)).toHaveLength(1);
  });

  it("is the shop's own: another shop sees no state on its reviews and cannot file for this one", async () => {
    const id = await freshReview();
    expect((await apply(demo, id)).code).toBe(1);
    expect((await reviews(second)).every((r) => r.apply_status === undefined)).toBe(true);
    // The answer is the one for an unknown id, not the one for a waiting request, so the other
    // shop learns nothing about this review.
    expect(await apply(second, id)).toMatchObject({ code: 0, msg: '评价不存在' });
    expect(await pendingOf(id)).toHaveLength(1);
  });
});

describe('reviews --decide', () => {
  it('--accept removes the review: "已删除", and no further request is taken', async () => {
    const id = await freshReview();
    expect((await apply(demo, id)).code).toBe(1);
    // Takes the first row, which relies on the command listing the newest request first: earlier
    // tests have left other requests of the same merchant.
    const [{ apply_id }] = await admin(['--mobile', t.demo.mobile]);
    expect(await admin(['--decide', String(apply_id), '--accept'])).toMatchObject({
      apply_id,
      apply_status: 1,
      apply_status_name: '已删除',
      apply_message: '经核实，该评价已删除',
    });
    // A removed review stays in the list and only its state changes.
    expect(await listed(demo, id)).toMatchObject({ apply_id, apply_status: 1, apply_status_text: '已删除' });
    expect(await apply(demo, id)).toMatchObject({ code: 0, msg: '该评价已删除' });
    // The update touches only a waiting row, so this second decision changes nothing and the error
    // names the status already set.
    await expect(admin(['--decide', String(apply_id), '--refuse'])).rejects.toThrow(
      `request ${apply_id} was already decided: 已删除`,
    );
  });

  it('--refuse shows "删除申请未通过" with the platform\'s message; the shop may then ask again', async () => {
    const id = await freshReview();
    expect((await apply(demo, id)).code).toBe(1);
    const [{ apply_id }] = await admin(['--mobile', t.demo.mobile]);
    await admin(['--decide', String(apply_id), '--refuse', '--message', '评价内容属实，不予删除']);
    expect(await listed(demo, id)).toMatchObject({
      apply_status: -1,
      apply_status_text: '删除申请未通过',
      apply_message: '评价内容属实，不予删除',
    });
    // A refused request is neither waiting nor removed, so the handler files a second row. The
    // list shows the latest row, which is why the platform's message is empty again below.
    expect((await apply(demo, id, '补充了新的凭证')).code).toBe(1);
    expect(await listed(demo, id)).toMatchObject({
      apply_status: 0,
      apply_status_text: '删除申请审核中',
      apply_message: '',
    });
  });

  it('decides once when decisions race', async () => {
    const id = await freshReview();
    expect((await apply(demo, id)).code).toBe(1);
    const [{ apply_id }] = await admin(['--mobile', t.demo.mobile]);
    // Even positions refuse and odd ones accept. `allSettled` waits for all ten although nine
    // reject; `Promise.all` would stop at the first rejection.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => admin(['--decide', String(apply_id), i % 2 ? '--accept' : '--refuse'])),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
  });

  // No verdict, two verdicts, an id that is no number, an unknown id, a blank message, and 101
  // characters where 100 are allowed. Each argument list is wrapped once more because `it.each`
  // spreads the outer array into parameters.
  it.each([
    [['--decide', '1']],
    [['--decide', '1', '--accept', '--refuse']],
    [['--decide', 'abc', '--accept']],
    [['--decide', '999999', '--accept']],
    [['--decide', '1', '--refuse', '--message', ' ']],
    [['--decide', '1', '--refuse', '--message', '长'.repeat(101)]],
  ])('refuses %j', async (argv) => {
    await expect(admin(argv)).rejects.toThrow(UsageError);
  });
});
