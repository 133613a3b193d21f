/*
 * Checks the notice list and the notice detail through a test client, against two merchants that
 * are set up once and shared. The tests only read, so they need no reset in between and can run in
 * any order. One title belongs to the first merchant's shop alone and marks what other callers
 * must not see. The list tests compare titles per caller; the detail tests mostly take an id from
 * the list and ask for it with different tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';

let t: TestClient, demo: Session, second: Session;
// The outer parentheses make this an assignment to the variables above; without them the braces
// would be read as the function's body.
beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
afterAll(() => t.close());

async function titles(opts: { token?: string } = {}) {
  const res = await t.call('seller', 'getMyMsg', {}, { token: opts.token, byUser: false });
  expect(res.code).toBe(1);
  return res.data.lists as { message_id: number; message_title: string; message_addtime: string }[];
}

describe('seller/getMyMsg', () => {
  it('lists the notices for every shop, newest first, without a login', async () => {
    const lists = await titles();
    expect(lists.length).toBeGreaterThanOrEqual(4);
    expect(Object.keys(lists[0]!).sort()).toEqual(['message_addtime', 'message_id', 'message_title']);
    const times = lists.map((n) => n.message_addtime);
    // The times are text running from year down to second, so sorting them as strings also sorts
    // them by time.
    expect(times).toEqual([...times].sort().reverse());
    expect(lists.some((n) => n.message_title.length > 40)).toBe(true);
    expect(lists.map((n) => n.message_title)).not.toContain('您的店铺资料审核已通过');
  });

  it("adds the caller's own shop notices, never another shop's", async () => {
    const everyone = (await titles()).map((n) => n.message_title);
    const mine = (await titles({ token: demo.token })).map((n) => n.message_title);
    const theirs = (await titles({ token: second.token })).map((n) => n.message_title);
    expect(mine).toEqual(expect.arrayContaining([...everyone, '您的店铺资料审核已通过']));
    // arrayContaining lets extra titles pass, so the exact length is what shows that nothing else
    // was added.
    expect(mine).toHaveLength(everyone.length + 1);
    expect(theirs).not.toContain('您的店铺资料审核已通过');
    // The second shop has one notice of its own too: the same count, but a different title.
    expect(theirs).toHaveLength(everyone.length + 1);
  });
});

describe('user/getMyMsgDetail', () => {
  const detail = (message_id: string | number, token?: string) =>
    t.call('user', 'getMyMsgDetail', { message_id }, { token, byUser: false });

  it('answers a notice with its markup, pictures included', async () => {
    const withPicture = (await titles()).find((n) => n.message_title.includes('洗车季'))!;
    const res = await detail(withPicture.message_id);
    expect(res).toMatchObject({
      code: 1,
      data: { one: { message_title: withPicture.message_title, message_addtime: withPicture.message_addtime } },
    });
    const img = /<img src="([^"]+)"/.exec(res.data.one!.message_content!)?.[1];
    expect(img).toMatch(/^uploads\/.+\.png$/);
    const served = await t.inject(`/${img}`);
    expect(served.statusCode).toBe(200);
    // A PNG file starts with one non-text byte followed by these three letters, hence the slice
    // from 1 to 4.
    expect(served.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it("shows a shop's own notice only to that shop", async () => {
    const own = (await titles({ token: demo.token })).find((n) => n.message_title === '您的店铺资料审核已通过')!;
    expect((await detail(own.message_id, demo.token)).code).toBe(1);
    // The refusal is the same as for an unknown id, so the answer does not reveal that the notice
    // exists.
    expect(await detail(own.message_id, second.token)).toMatchObject({ code: 0, msg: '消息不存在' });
    expect(await detail(own.message_id)).toMatchObject({ code: 0, msg: '消息不存在' });
  });

  it.each([
    ['an unknown id', '99999'],
    ['an empty id', ''],
    ['an id that is not a number', '1 or 1=1'],
  ])('refuses %s', async (_, id) => expect(await detail(id)).toMatchObject({ code: 0, msg: '消息不存在' }));
});
