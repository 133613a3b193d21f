/*
 * Tests the support operations from the outside: contacts, feedback and software-service notes.
 * Each test gets its own client, so feedback counts start from zero and changed settings or
 * deleted notes do not reach the next test. Where a test needs special data it writes to the
 * database directly and reads through the API. The feedback tests go the other way: they post
 * through the API, then look at the table or at the admin command's output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { runAdmin } from '../../admin.js';
import { SEEDED_CONTACT, SEEDED_NOTES } from '../../seed/support.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

/**
 * Ordering by id gives the rows in the order they were posted, which the comparison of two stored
 * rows relies on.
 */
const feedbackRows = () => t.db.selectFrom('feedbacks').selectAll().orderBy('id').execute();

describe('seller/getContactUs', () => {
  it('answers the seeded phone and e-mail, logged in or not', async () => {
    const anon = await t.call('seller', 'getContactUs');
    expect(anon).toMatchObject({ code: 1, data: SEEDED_CONTACT });
    const s = await t.loginDemo();
    expect((await t.call('seller', 'getContactUs', {}, { token: s.token, byUser: false })).data).toEqual(
      SEEDED_CONTACT,
    );
  });

  it('answers the changed setting', async () => {
    // The row is changed while the server is already running, so the next call must read the table
    // rather than a value kept from startup. An update adds no row: the seed has to contain this
    // setting.
    await t.db
      .updateTable('support_settings')
      .set({ value: '010-12345678' })
      .where('name', '=', 'contact_tel')
      .execute();
    expect((await t.call('seller', 'getContactUs')).data.tel).toBe('010-12345678');
  });

  it('refuses an invalid token with -1002', async () => {
    // Login is optional here, but a token that is sent and not valid is still refused instead of
    // being treated as no login.
    expect((await t.call('seller', 'getContactUs', {}, { token: 'f'.repeat(64) })).code).toBe(-1002);
  });
});

describe('seller/feedback', () => {
  // The cases sit on both sides of the limits: 9 and 10 characters at the lower end, 2001 just
  // past the upper one. The padded case is 13 characters long as sent and still too short, so
  // surrounding spaces do not count towards the minimum.
  it.each([
    ['9 characters', '123456789', 0, '内容过短'],
    ['10 spaces around 9 characters', '  123456789  ', 0, '内容过短'],
    ['empty', '', 0, '内容过短'],
    ['10 Chinese characters', '这个应用非常好用谢谢', 1, '感谢你的参与'],
    ['10 ASCII characters', '0123456789', 1, '感谢你的参与'],
    ['2001 characters', 'x'.repeat(2001), 0, '内容过长，请不要超过2000字'],
  ])('content of %s answers code %i', async (_name, content, code, msg) => {
    const res = await t.call(
      'seller',
      'feedback',
      [
        ['title', ''],
        ['content', content],
      ],
      { method: 'POST' },
    );
    expect(res).toMatchObject({ code, msg });
    // Holds only because the table is empty when each case starts: accepted content leaves one
    // row, refused content none.
    expect((await feedbackRows()).length).toBe(code === 1 ? 1 : 0);
  });

  it('counts UTF-16 units: five characters outside the basic plane make ten', async () => {
    // Each emoji is a surrogate pair with a length of 2, so five of them give 10 and just reach
    // the minimum.
    const res = await t.call('seller', 'feedback', [['content', '😀😀😀😀😀']], { method: 'POST' });
    expect(res.code).toBe(1);
  });

  it('refuses a title over 100 characters and stores nothing', async () => {
    // The content is long enough by itself, which leaves the title of 101 characters as the only
    // reason to refuse.
    const res = await t.call(
      'seller',
      'feedback',
      [
        ['title', '标'.repeat(101)],
        ['content', '这个应用非常好用谢谢'],
      ],
      { method: 'POST' },
    );
    expect(res).toMatchObject({ code: 0, msg: '标题过长，请不要超过100字' });
    expect(await feedbackRows()).toEqual([]);
  });

  it('stores title and content whole, with the sender when logged in', async () => {
    const s = await t.loginDemo();
    // & and = separate fields in a form body, so text holding them would arrive cut or split if it
    // were not encoded and decoded properly.
    const title = 'a&b=c 标题';
    const content = '付款后&订单=未更新，请尽快处理';
    await t.call(
      'seller',
      'feedback',
      [
        ['title', title],
        ['content', content],
      ],
      { method: 'POST', token: s.token, byUser: false },
    );
    await t.call('seller', 'feedback', [['content', '没有登录时也可以反馈意见']], { method: 'POST' });
    const rows = await feedbackRows();
    expect(rows.map((r) => [r.user_id, r.title, r.content])).toEqual([
      [s.user_id, title, content],
      [null, '', '没有登录时也可以反馈意见'],
    ]);
  });

  it('is listed by the admin command "feedback", newest first', async () => {
    const s = await t.loginDemo();
    await t.call(
      'seller',
      'feedback',
      [
        ['title', '第一条'],
        ['content', '第一条反馈的内容在这里'],
      ],
      { method: 'POST', token: s.token, byUser: false },
    );
    await t.call('seller', 'feedback', [['content', '第二条反馈，没有登录']], { method: 'POST' });
    const { status, output } = await runAdmin(['feedback'], t.config);
    expect(status).toBe(0);
    // The second message was posted last and comes first. Without a sender the mobile is still
    // present as text, not null.
    expect(output).toMatchObject([
      { user_id: null, mobile: '', title: '', content: '第二条反馈，没有登录' },
      { user_id: s.user_id, mobile: t.demo.mobile, title: '第一条', content: '第一条反馈的内容在这里' },
    ]);
    // The time depends on the clock, so only its form is checked.
    expect((output as { created_at: string }[])[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('software-service notes', () => {
  it('lists the seeded notes in order, each with an id and a title', async () => {
    const res = await t.call('seller', 'getSoftserverLists');
    expect(res.code).toBe(1);
    expect(res.data.lists!.map((x: { softserver_title: string }) => x.softserver_title)).toEqual(
      SEEDED_NOTES.map((n) => n.title),
    );
    for (const item of res.data.lists!) expect(item.softserver_id).toMatch(/^\d+$/);
  });

  it('answers one note with its title, time and markup', async () => {
    const first = (await t.call('seller', 'getSoftserverLists')).data.lists[0];
    const res = await t.call('seller', 'getSoftserverDetail', { softserver_id: first.softserver_id });
    expect(res.code).toBe(1);
    expect(res.data.one).toMatchObject({
      softserver_title: SEEDED_NOTES[0]!.title,
      softserver_content: SEEDED_NOTES[0]!.content,
    });
    expect(res.data.one!.softserver_addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('answers an empty list when no note is published', async () => {
    // With no notes left the call must still succeed with a list, not fail.
    await t.db.deleteFrom('softservers').execute();
    expect((await t.call('seller', 'getSoftserverLists')).data).toEqual({ lists: [] });
  });

  // Only 999999 gets as far as the query. 2147483648 has an accepted form but lies one above the
  // largest id, so the range check alone stops it; the others already fail the pattern.
  it.each([['999999'], ['0'], [''], ['1 or 1=1'], ['abc'], ['-1'], ['2147483648'], ['99999999999999']])(
    'refuses the id %j with a clear message',
    async (id) => {
      const res = await t.call('seller', 'getSoftserverDetail', { softserver_id: id });
      expect(res).toMatchObject({ code: 0, msg: '该软件服务说明不存在或已下线' });
    },
  );
});
