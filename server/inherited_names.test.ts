// Every operation of the contract, with every one of its fields set to a name that plain objects,
// arrays, strings, numbers or functions inherit: a value is the client's text and must never be
// taken for one of the server's own map entries or methods. Each answer is a refusal or a success,
// never the internal error, and nothing is logged as failed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTRACT, contractEntries } from '../protocol/contract.js';
import type { CallSpec, Entry } from '../protocol/contract/entry.js';
import { createTestClient, type Answer, type Session, type TestClient } from './testing/client.js';

const INTERNAL_ERROR = '服务器繁忙，请稍后再试';

const INHERITED = [
  ...new Set(
    [Object.prototype, Function.prototype, Array.prototype, String.prototype, Number.prototype].flatMap((proto) =>
      Object.getOwnPropertyNames(proto),
    ),
  ),
];

/** Envelope fields besides the signature, which every signed request carries. */
const ENVELOPE_FIELDS = [
  'appversion',
  'appos',
  'appimei',
  'skipversion',
  'currentUserId',
  'currenttime',
  'currentUserToken',
];

interface Call {
  label: string;
  entry: Entry;
  spec: CallSpec;
  /** The pair that chooses this call among its operation's variants, when it has any. */
  chooser: [string, string] | null;
}

function callsOf(entry: Entry): Call[] {
  if (!('variants' in entry)) return [{ label: `${entry.m}/${entry.a}`, entry, spec: entry, chooser: null }];
  return Object.values(entry.variants).map((v) => ({
    label: `${entry.m}/${entry.a} ${v.selector}=${v.value ?? '(none)'}`,
    entry,
    spec: v,
    chooser: v.value === null ? null : [v.selector, v.value],
  }));
}

const CALLS = contractEntries(CONTRACT).flatMap(callsOf);

let t: TestClient;
let demo: Session;
const failures: string[] = [];

beforeAll(async () => {
  t = await createTestClient({
    logger: { level: 'error', stream: { write: (line) => void failures.push(line) } },
  });
  demo = await t.loginDemo();
});
afterAll(() => t.close());
beforeEach(() => void (failures.length = 0));

function send(call: Call, fields: [string, string][]): Promise<Answer> {
  const { entry, spec } = call;
  const pairs = call.chooser && !fields.some(([k]) => k === call.chooser![0]) ? [call.chooser, ...fields] : fields;
  // A logout with the test's session would end it for every call after it.
  const session = entry.m === 'seller' && entry.a === 'userLogout' ? undefined : demo;
  return t.callRaw(entry.m, entry.a, pairs, { session, method: spec.methods[0] === 'post' ? 'POST' : 'GET' });
}

/** Sends each request of the list, a few at a time; answers the ones that failed inside. */
async function internalErrors(requests: { what: string; run: () => Promise<Answer> }[]): Promise<string[]> {
  const bad: string[] = [];
  for (let i = 0; i < requests.length; i += 16) {
    const batch = requests.slice(i, i + 16);
    const answers = await Promise.all(batch.map((r) => r.run()));
    answers.forEach((res, j) => {
      if (res.msg === INTERNAL_ERROR) bad.push(batch[j]!.what);
    });
  }
  return bad;
}

describe('inherited property names as field values', () => {
  it('the list of names holds the ones that broke lookups before', () => {
    expect(INHERITED).toEqual(
      expect.arrayContaining(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty', 'length', 'join']),
    );
    expect(CALLS.length).toBeGreaterThan(30);
  });

  it.each(CALLS.map((c) => [c.label, c] as const))('%s: every field alone', async (_label, call) => {
    const names = [...call.spec.fields.map((f) => f.name), ...ENVELOPE_FIELDS];
    const requests = names.flatMap((field) =>
      INHERITED.map((value) => ({ what: `${field}=${value}`, run: () => send(call, [[field, value]]) })),
    );
    expect(await internalErrors(requests)).toEqual([]);
    expect(failures).toEqual([]);
  });

  it.each(CALLS.map((c) => [c.label, c] as const))('%s: every field at once', async (_label, call) => {
    const requests = INHERITED.map((value) => ({
      what: `all=${value}`,
      run: () =>
        send(
          call,
          call.spec.fields.map((f) => [f.name, value]),
        ),
    }));
    expect(await internalErrors(requests)).toEqual([]);
    expect(failures).toEqual([]);
  });
});
