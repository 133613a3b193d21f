/*
 * Runs the `order` and `notice` commands against a test client and checks their effect through the
 * seller API, the database or a written file. The client is created once and shared, so rows
 * written by one test are still there for the next; assertions therefore use the returned order
 * number or compare counts before and after. Commands go through findCommand and runCommand, which
 * means real argument parsing, but without runAdmin: a refusal arrives as a rejected UsageError,
 * not as exit status 2.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { createTestClient, type TestClient } from '../testing/client.js';
import { SECOND_MERCHANT } from '../seed/orders.js';
import { findCommand } from './index.js';
import { runCommand, UsageError } from './registry.js';

let t: TestClient;
beforeAll(async () => {
  t = await createTestClient();
});
afterAll(() => t.close());

/**
 * The context reuses the client's own database, config and services, so what a command writes is
 * visible to the API calls that follow. The cast to any lets tests read fields of a result that
 * runCommand types as unknown.
 */
function run(name: string, argv: string[]) {
  return runCommand(findCommand(name)!, argv, { db: t.db, config: t.config, services: t.app.services }) as Promise<any>;
}

describe('admin order', () => {
  it("creates a paid order and prints what the customer's QR code holds, which verifies it", async () => {
    // No --status is given, so this also covers the default of 1, which order.ts stores with a
    // payment time.
    const out = await run('order', ['--mobile', t.demo.mobile, '--type', 'wash']);
    expect(Object.keys(out).sort()).toEqual(['order_num', 'qr', 'yzm']);
    expect(out.order_num).toMatch(/^\d{16}$/);
    expect(out.yzm).toMatch(/^\d{6}$/);
    expect(JSON.parse(out.qr)).toEqual({ a: 'configorder', id: out.order_num, yzm: out.yzm });
    const s = await t.loginDemo();
    const shown = await t.call('seller', 'getOrderOne', { order_num: out.order_num }, { session: s });
    expect(shown.data.orderOne).toMatchObject({
      order_type: 'wash',
      order_status: 1,
      order_paytime: expect.stringMatching(/\d/),
    });
    // The verification call uses only what was parsed from the QR text, proving that text
    // sufficient by itself.
    const qr = JSON.parse(out.qr);
    expect((await t.call('seller', 'configOrderOne', { order_num: qr.id, yzm: qr.yzm }, { session: s })).code).toBe(1);
  });

  // The first case also covers a value with a leading dash: `--status -2` has to be joined to
  // `--status=-2` before node's parser sees it, or it would be read as an option.
  it.each([
    ['-2', -2, '退款售后'],
    ['0', 0, '待付款'],
    ['3', 3, '待评价'],
  ])('takes --status %s', async (flag, status, name) => {
    const out = await run('order', ['--mobile', SECOND_MERCHANT.mobile, '--type', 'cargoods', '--status', flag]);
    const row = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('order_num', '=', out.order_num)
      .executeTakeFirstOrThrow();
    expect(row.order_status).toBe(status);
    const s = await t.login(SECOND_MERCHANT.mobile, t.demo.password);
    expect(
      (await t.call('seller', 'getOrderOne', { order_num: out.order_num }, { session: s })).data.orderOne!
        .order_nicestatus,
    ).toBe(name);
  });

  it('writes the QR code picture with --png', async () => {
    const file = join(t.config.dataDir, 'qr.png');
    const out = await run('order', ['--mobile', t.demo.mobile, '--type', 'rescue', '--png', file]);
    expect(out.png).toBe(file);
    const bytes = await readFile(file);
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The file must equal a fresh rendering of the printed text byte for byte, so these rendering
    // options have to stay the same as those in order.ts.
    expect(
      bytes.equals(await QRCode.toBuffer(out.qr, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })),
    ).toBe(true);
  });

  // The cases stop at different stages: `--png` without a value fails in parsing, `paid` in
  // parseStatus, `5` in the status list check, and the unknown account only at the database
  // lookup.
  it.each([
    ['no --mobile', ['--type', 'wash'], /--mobile/],
    ['an unknown type', ['--mobile', '13800138000', '--type', 'boat'], /--type must be one of/],
    ['an unknown status', ['--mobile', '13800138000', '--type', 'wash', '--status', '5'], /--status must be one of/],
    [
      'a status that is not a number',
      ['--mobile', '13800138000', '--type', 'wash', '--status', 'paid'],
      /--status must be one of/,
    ],
    ['an unknown account', ['--mobile', '13700009999', '--type', 'wash'], /no account/],
    ['--png without a file', ['--mobile', '13800138000', '--type', 'wash', '--png'], /--png needs a file/],
  ])('refuses %s', async (_, argv, msg) => {
    const before = await t.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The command runs twice, once to check the error class and once for its message; neither run
    // may add an order.
    await expect(run('order', argv)).rejects.toThrow(UsageError);
    await expect(run('order', argv)).rejects.toThrow(msg);
    const after = await t.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('admin notice', () => {
  it('publishes a notice for every shop that the list then shows first', async () => {
    t.clock.advance(1000);
    const out = await run('notice', ['--title', '新功能上线', '--content', '<p>扫码验证更快了</p>']);
    expect(out).toMatchObject({ message_title: '新功能上线', message_content: '<p>扫码验证更快了</p>', shop_id: null });
    const list = await t.call('seller', 'getMyMsg', {}, { byUser: false });
    expect(list.data.lists![0]).toMatchObject({ message_id: out.message_id, message_title: '新功能上线' });
  });

  // The first two cases fail on a required option, the last on the lookup of the merchant's shop.
  it.each([
    ['no title', ['--content', '<p>x</p>']],
    ['no content', ['--title', 'x']],
    ['an unknown merchant', ['--title', 'x', '--content', 'y', '--mobile', '13700009999']],
  ])('refuses %s', async (_, argv) => {
    await expect(run('notice', argv)).rejects.toThrow(UsageError);
  });
});
