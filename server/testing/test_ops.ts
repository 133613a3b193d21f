// Operations for one test alone: entries of their own module "test" (no feature uses it) and
// their handlers, added to the server's parts for the servers that test builds.
//
//   const TEST = testContract({ ping: testEntry() });
//   const parts = withOps(TEST, [defineOp(TEST.test.ping, { auth: 'none', handler: () => ok('pong') })]);
//   t = await createTestClient({ parts });
import {
  contractModule,
  EVERY_ROLE,
  op,
  type ContractShape,
  type Role,
  type PlainEntry,
  type Unnamed,
} from '../../protocol/contract/entry.js';
import type { ServerOp } from '../ops/operation.js';
import { SERVER_PARTS, type ServerParts } from '../parts.js';
import type { Contract } from '../../protocol/contract.js';

/** An entry taking any call by GET or POST without fields of its own, by every role unless told. */
export const testEntry = (roles: readonly Role[] = EVERY_ROLE) =>
  op<unknown>()({
    gloss: 'an operation of a test',
    via: 'request',
    methods: ['get', 'post'],
    byUser: false,
    roles,
    fields: [],
  });

export function testContract<const E extends { readonly [a: string]: Unnamed<PlainEntry> }>(entries: E) {
  return { test: contractModule('test', entries) };
}

/** The server's parts with these entries and handlers besides its own; the test client's calls are typed by both. */
export function withOps<C extends ContractShape>(
  contract: C,
  ops: readonly ServerOp[],
  base: ServerParts = SERVER_PARTS,
): ServerParts & { readonly contract: Contract & C } {
  return { ...base, contract: { ...base.contract, ...contract } as Contract & C, ops: [...base.ops, ...ops] };
}
