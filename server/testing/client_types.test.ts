// The test client is typed from the contract: a misspelt module, action or field does not
// compile. The @ts-expect-error lines below fail the type
// check as soon as the client takes them, and at run time the server refuses the same calls,
// so what the types forbid is what the server would not answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, type Answer, type Session, type TestClient } from './client.js';

let t: TestClient;
let demo: Session;
beforeAll(async () => {
  t = await createTestClient();
  demo = await t.loginDemo();
});
afterAll(() => t.close());

/**
 * Calls the contract has no room for, each line a type error, and what the server makes of
 * them: an unknown operation is refused, but a misspelt field is only left out, which is why
 * the compiler has to catch it.
 */
const misspelt: [what: string, send: () => Promise<Answer<unknown>>, answer: object][] = [
  // @ts-expect-error: no such module
  ['a misspelt module', () => t.call('sellers', 'index', {}, { session: demo }), { code: 0, msg: '接口不存在' }],
  [
    'a misspelt action',
    // @ts-expect-error: no such action
    () => t.call('seller', 'getShopOrderLists', { type: '' }, { session: demo }),
    { code: 0, msg: '接口不存在' },
  ],
  [
    'a misspelt field',
    // @ts-expect-error: "typ" is no field of the order list
    () => t.call('seller', 'getShopOrderList', { typ: '3' }, { session: demo }),
    { code: 1, msg: '操作成功' },
  ],
  [
    'a misspelt field beside a right one',
    // @ts-expect-error: "page_sise" is no field, beside a right one
    () => t.call('seller', 'getShopOrderList', { type: '3', page_sise: 10 }, { session: demo }),
    { code: 0, msg: '订单类型不正确' },
  ],
  [
    'a selector value the contract lacks',
    // @ts-expect-error: "action" takes one of the calls' values only
    () => t.call('seller', 'oldCar', { action: 'list' }, { session: demo }),
    { code: 0, msg: '参数错误' },
  ],
];

describe('the typed test client', () => {
  it.each(misspelt)('does not compile %s', async (_what, send, answer) => {
    expect(await send()).toMatchObject(answer);
  });

  it("types the answer's data by the call the fields choose", async () => {
    const res = await t.call('seller', 'getyve', {}, { session: demo });
    const balance: string = res.data.user_balance;
    // @ts-expect-error: no such member of the balance answer
    expect(res.data.user_balanse).toBeUndefined();
    expect(typeof balance).toBe('string');
    const lists = await t.call('seller', 'oldCar', { action: 'lists' }, { session: demo });
    expect(Array.isArray(lists.data.lists)).toBe(true);
  });
});
