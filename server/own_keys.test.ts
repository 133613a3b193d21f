// Names that every plain object inherits must never be taken for one of an operation's own
// choices: each operation that looks a client's value up answers its documented refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin.js';
import { createTestClient, type Session, type TestClient } from './testing/client.js';

let t: TestClient;
let demo: Session;
beforeAll(async () => {
  t = await createTestClient();
  demo = await t.loginDemo();
});
afterAll(() => t.close());

/**
 * Indexing an ordinary object with one of these gives an inherited value instead of undefined:
 * `({})['constructor']` is a function. A lookup table tested just for a missing entry would
 * therefore accept the name as one of its choices.
 */
const NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'];

/**
 * Each row holds a label for the test title, a call that puts the name in one particular place,
 * and the refusal text expected there. Six rows crossed with the six names make 36 cases. The last
 * two rows put the name in the request's address instead of a field.
 */
const OPERATIONS: [op: string, call: (name: string) => Promise<{ code: number; msg: string }>, refusal: string][] = [
  [
    'seller/getShopOrderList type',
    (n) => t.call('seller', 'getShopOrderList', { type: n }, { session: demo }),
    '订单类型不正确',
  ],
  ['seller/oldCar action', (n) => t.callRaw('seller', 'oldCar', { action: n }, { session: demo }), '参数错误'],
  [
    'seller/getMyService goods_active',
    (n) => t.call('seller', 'getMyService', { goods_active: n }, { session: demo }),
    '参数错误',
  ],
  [
    'seller/joinShop shop_class',
    (n) => t.call('seller', 'joinShop', { active: 'save', shop_class: n }, { session: demo, method: 'POST' }),
    '店铺类型错误',
  ],
  ['the operation name', (n) => t.callRaw(n, n, {}), '接口不存在'],
  ['the action name', (n) => t.callRaw('seller', n, {}), '接口不存在'],
];

describe('client-given keys', () => {
  it.each(OPERATIONS.flatMap(([op, call, refusal]) => NAMES.map((n) => [op, n, call, refusal] as const)))(
    '%s = %s answers its refusal',
    async (_op, name, call, refusal) => {
      expect(await call(name)).toMatchObject({ code: 0, msg: refusal });
    },
  );

  // The fields go in as pairs because `__proto__: 'y'` in an object literal sets the prototype and
  // creates no field. The real `type` comes last, so a successful, non-empty list shows that the
  // three fields before it did not disturb it.
  it('fields named like inherited properties are plain fields of the request', async () => {
    const res = await t.callRaw(
      'seller',
      'getShopOrderList',
      [
        ['constructor', 'x'],
        ['__proto__', 'y'],
        ['toString', 'z'],
        ['type', '1'],
      ],
      { session: demo },
    );
    expect(res.code).toBe(1);
    expect(res.data.lists.length).toBeGreaterThan(0);
  });

  it('admin order --type constructor is a usage error', async () => {
    const out = await runAdmin(['order', '--mobile', t.demo.mobile, '--type', 'constructor'], t.config);
    expect(out.status).toBe(2);
    expect(out.output).toMatchObject({ error: expect.stringContaining('--type must be one of') });
  });
});
