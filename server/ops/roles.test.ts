// The rule table over every operation: each call of each entry in the contract, asked by the
// shop's owner, its 店长, its 核销员 and an account of no shop, is refused with "无权限操作"
// exactly when the entry does not name the caller's role, and a refused call changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractEntries } from '../../protocol/contract.js';
import type { CallSpec, Entry, Role } from '../../protocol/contract/entry.js';
import type { Session, TestClient } from '../testing/client.js';
import { registerMerchant, twoMerchants } from '../testing/fixtures.js';

/**
 * An entry with variants gives one Call per variant, so the roles of each variant are tried apart.
 * `label` then carries the variant's key, since `m` and `a` are the same for all of them.
 */
interface Call {
  label: string;
  m: string;
  a: string;
  spec: CallSpec;
  fields: [string, string][];
}

/** Every call of the contract, with each field empty and a variant's selector at its value. */
function everyCall(): Call[] {
  return contractEntries().flatMap((e: Entry): Call[] => {
    // A plain entry holds its roles, fields and methods itself, so it stands as its own single
    // call.
    const calls = 'variants' in e ? Object.values(e.variants) : [e];
    return calls.map((c) => ({
      label: 'key' in c ? `${e.m}/${e.a} (${c.key})` : `${e.m}/${e.a}`,
      m: e.m,
      a: e.a,
      spec: c,
      fields: c.fields.map((f) => [f.name, f.value ?? ''] as [string, string]),
    }));
  });
}

/**
 * One client and one set of sessions serve every test here, so data written or a session ended by
 * one test is seen by those after it.
 */
let t: TestClient;
let callers: Record<'owner' | 'manager' | 'verifier' | 'stranger', Session>;

/** Every table's rows, except the replay guard's record of used signatures. */
async function snapshot(): Promise<Record<string, unknown[]>> {
  // The names come from the live database, so a new table joins the comparison without a change
  // here.
  const tables = (await t.db.introspection.getTables())
    .map((x) => x.name)
    .filter((n) => n !== 'request_nonces')
    .sort();
  const out: Record<string, unknown[]> = {};
  // The cast is needed because the name is only known at run time, while the typed query builder
  // takes the schema's own table names.
  for (const name of tables) out[name] = await (t.db as any).selectFrom(name).selectAll().execute();
  return out;
}

/**
 * The first method an entry lists decides how it is sent.
 */
function send(c: Call, s: Session) {
  return t.callRaw(c.m, c.a, c.fields, {
    session: s,
    method: c.spec.methods[0] === 'post' ? 'POST' : 'GET',
    byUser: c.spec.byUser || undefined,
  });
}

// The manager's session is opened before `staffAdd` gives that account its role. The tests below
// therefore also need the role to be looked up on later requests, not fixed at login.
beforeAll(async () => {
  let demo: Session;
  ({ t, demo } = await twoMerchants());
  const manager = await registerMerchant(t, '13600136001');
  const added = await t.call(
    'seller',
    'staffAdd',
    { mobile: '13600136001', name: '王店长', role: '2' },
    { session: demo, method: 'POST' },
  );
  // Stops here if the account did not join the shop; otherwise the failure would only show later
  // as puzzling role mismatches.
  expect(added.code).toBe(1);
  callers = {
    owner: demo,
    manager,
    verifier: await t.login('13700137000', t.demo.password),
    stranger: await registerMerchant(t, '13600136002'),
  };
});
afterAll(() => t.close());

/**
 * `stranger` belongs to no one else's shop, yet the role check counts it as an owner. Owner-only
 * calls are thus expected to let it through.
 */
const ROLE_OF = {
  owner: 'owner',
  manager: 'manager',
  verifier: 'verifier',
  stranger: 'owner',
} as const satisfies Record<string, Role>;

describe('the rule table of the contract', () => {
  it('refuses every call whose entry does not name the caller, with code 0 "无权限操作", and changes nothing', async () => {
    // Taken once around all the refused calls: a difference at the end tells that some refused
    // call wrote, not which one.
    const before = await snapshot();
    const refused: string[] = [];
    for (const c of everyCall()) {
      for (const [who, s] of Object.entries(callers)) {
        // Allowed calls are left out because their handlers would run and might change rows, which
        // would spoil the final comparison.
        if (c.spec.roles.includes(ROLE_OF[who as keyof typeof ROLE_OF])) continue;
        const res = await send(c, s);
        expect(res, `${c.label} by ${who}`).toEqual({ code: 0, msg: '无权限操作', data: null });
        refused.push(`${c.label} by ${who}`);
      }
    }
    // Without these two, the loops would also pass if no call were refused at all. The second
    // shows that variants are tried one by one.
    expect(refused).toContain('seller/withdrawApply by verifier');
    expect(refused).toContain('seller/oldCar (addOne) by verifier');
    expect(await snapshot()).toEqual(before);
  });

  it('keeps money, the team and the shop record to the owner, and the offer to the owner and 店长', () => {
    const byRoles = new Map<string, string[]>();
    for (const c of everyCall()) {
      // Sorting a copy makes the key independent of the order in the contract and leaves the
      // contract's own array as it is: owner, manager and manager, owner both become
      // "manager,owner".
      const key = [...c.spec.roles].sort().join(',');
      byRoles.set(key, [...(byRoles.get(key) ?? []), c.label]);
    }
    // Written out by hand on purpose of the check: an operation that gains or loses owner-only
    // roles fails here until the list is changed too.
    expect(byRoles.get('owner')?.sort()).toEqual([
      'seller/getBalanceList',
      'seller/getyve',
      'seller/joinShop (save)',
      'seller/rechargeOrder',
      'seller/staffAdd',
      'seller/staffList',
      'seller/staffRemove',
      'seller/walletDaily',
      'seller/walletExport',
      'seller/withdrawApply',
    ]);
    expect(byRoles.get('manager,owner')?.sort()).toEqual(
      [
        'seller/apply_save',
        'seller/getMyService',
        'seller/get_reviews_list',
        'seller/oldCar (addOne)',
        'seller/oldCar (offLists)',
        'seller/oldCar (offSale)',
        'seller/oldCar (lists)',
        'seller/oldCar (showOne)',
      ].sort(),
    );
    // Everything else (the counter's work and the account's own pages) is open to every role.
    expect([...byRoles.keys()].sort()).toEqual(['manager,owner', 'manager,owner,verifier', 'owner']);
  });

  it('gives an operation with variants no more than its strictest variant when the action is unknown', async () => {
    // "nosuch" matches no variant, so `allowedRoles` keeps just the roles that all variants share.
    // Those of `oldCar` name owner and manager, which leaves the verifier out.
    const res = await t.callRaw('seller', 'oldCar', { action: 'nosuch' }, { session: callers.verifier });
    expect(res).toEqual({ code: 0, msg: '无权限操作', data: null });
    // The `save` variant is for the owner alone, so the shared roles cannot include the manager,
    // whatever other variants allow.
    const joinAsStaff = await t.callRaw(
      'seller',
      'joinShop',
      { active: 'other' },
      { session: callers.manager, method: 'POST' },
    );
    expect(joinAsStaff).toEqual({ code: 0, msg: '无权限操作', data: null });
  });

  // Last, and the logout last of all, as it ends the caller's session.
  it('lets every call whose entry names the caller reach its operation', async () => {
    // The comparison gives 1 for the logout and 0 for the rest, and the sort is stable, so the
    // other calls keep the contract's order.
    const calls = everyCall().sort((x, y) => Number(x.a === 'userLogout') - Number(y.a === 'userLogout'));
    for (const c of calls) {
      for (const [who, s] of Object.entries(callers)) {
        if (!c.spec.roles.includes(ROLE_OF[who as keyof typeof ROLE_OF])) continue;
        const res = await send(c, s);
        // Success is not asked for: the fields are mostly empty, so a handler may well answer a
        // failure of its own. Only the role refusal and -1002, which would mean the session was
        // not accepted, show that the call never got that far.
        expect(res.msg, `${c.label} by ${who}`).not.toBe('无权限操作');
        expect(res.code, `${c.label} by ${who}`).not.toBe(-1002);
      }
    }
  });
});
