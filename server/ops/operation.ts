// An operation's handler, declared against its entry in the contract (protocol/contract.ts):
//
//   export const getMyService = defineOp(CONTRACT.seller.getMyService, {
//     auth: 'user',
//     async handler(ctx) { return ctx.ok(await listServices(ctx.db, ctx.user.id, ctx.field('goods_active'))); },
//   });
//
// `defineOp` only makes the value; a feature exports its operations and server/parts.ts lists
// them. `ctx.field` and `ctx.fields` take the entry's field names (and the envelope's), and
// `ctx.ok` the entry's answer type, so a misspelt field or answer member does not compile.
// buildServer refuses to start unless every entry of the contract has exactly one handler and
// every handler its entry (`opTable`).
//
// auth: 'none' – anyone with a valid envelope; 'optional' – ctx.user when a valid token came
// (a token that was sent but is invalid still answers -1002); 'user' – a login is required.
// An entry sent "unsigned" (the map facility's plain addresses) skips the signature check.
//
// Who may call it is the entry's `roles` (ops/roles.ts): with a login, the pipeline refuses a
// caller of another role with "无权限操作" before the handler runs. `ctx.member` says whom the
// caller works for; a handler finds the shop it acts on by `ctx.member.ownerId`, never by the
// caller's own id, so a staff member sees the shop's orders and nothing of another shop.
import type { FastifyBaseLogger } from 'fastify';
import type { Selectable } from 'kysely';
import { contractEntries } from '../../protocol/contract.js';
import type { AnswerOf, CallsOf, ContractShape, Entry, FieldName } from '../../protocol/contract/entry.js';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';
import type { Member } from '../members.js';
import type { Services } from '../services.js';
import type { fail, Result } from './codes.js';
import type { JsonText } from './json_text.js';
import { roleProblems } from './roles.js';

/** Every field of a request as it came: query first, then the body's fields (a later one wins); a name not sent is absent. */
export type Fields = Partial<Record<string, string>>;
/** The session's user; the password hash is never handed to operations. */
export type User = Omit<Selectable<UsersTable>, 'password_hash'>;
export type Auth = 'none' | 'optional' | 'user';

/** The envelope's fields, which every signed request carries besides the operation's own. */
export type EnvelopeField =
  | 'app_token'
  | 'times'
  | 'rnds'
  | 'appversion'
  | 'appos'
  | 'appimei'
  | 'skipversion'
  | 'currentUserId'
  | 'currenttime'
  | 'currentUserToken';

/** The names a handler of entry E reads: the entry's fields (of all its calls) and the envelope's. */
export type FieldNameOf<E> = FieldName<E> | EnvelopeField;

/** The data a handler of entry E answers on success (any, for a context of no particular entry). */
export type AnswerData<E> = [AnswerOf<CallsOf<E>>] extends [never] ? unknown : AnswerOf<CallsOf<E>>;

export interface UploadedFile {
  field: string;
  /** As the client named it: for messages only, never for storing. */
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface OpContext<A extends Auth = Auth, E = Entry> {
  /** The request's fields by name (query first, then the body's; a later one wins). */
  fields: { readonly [K in FieldNameOf<E>]?: string };
  /** Files of a multipart body. */
  files: UploadedFile[];
  user: A extends 'user' ? User : User | undefined;
  /** The caller's role and the shop it acts on; present exactly when `user` is. */
  member: A extends 'user' ? Member : Member | undefined;
  db: Db;
  config: ServerConfig;
  services: Services;
  /** The client's address. */
  ip: string;
  /** The server clock at the start of the request (epoch ms). */
  now: number;
  log: FastifyBaseLogger;
  /** A success answer with the entry's data (or finished JSON of it). */
  ok(data: AnswerData<E> | JsonText, msg?: string): Result;
  fail: typeof fail;
  /** A field's value, trimmed; '' when absent. */
  field(name: FieldNameOf<E>): string;
}

/** A handler as the server runs it, with the entry it answers. */
export interface ServerOp {
  readonly entry: Entry;
  readonly auth: Auth;
  handler(ctx: OpContext): Promise<Result> | Result;
}

export function defineOp<const E extends Entry, A extends Auth>(
  entry: E,
  def: { auth: A; handler(ctx: OpContext<A, E>): Promise<Result> | Result },
): ServerOp {
  return { entry, auth: def.auth, handler: def.handler as unknown as ServerOp['handler'] };
}

/**
 * The handlers by "m/a", once they match the contract: every entry has exactly one handler, and
 * every handler answers an entry of this contract (the very entry, not a copy), whose calls each
 * name their roles. A forgotten, stray or unclassified operation stops the server at start-up
 * with the names.
 */
export function opTable(contract: ContractShape, ops: readonly ServerOp[]): ReadonlyMap<string, ServerOp> {
  const table = new Map<string, ServerOp>();
  const problems: string[] = [];
  for (const op of ops) {
    const key = opKey(op.entry.m, op.entry.a);
    if (entryOf(contract, op.entry.m, op.entry.a) !== op.entry)
      problems.push(`${key} has a handler but no entry in the contract`);
    else if (table.has(key)) problems.push(`${key} has more than one handler`);
    else table.set(key, op);
    problems.push(...roleProblems(op.entry, op.auth));
  }
  for (const e of contractEntries(contract)) {
    if (!table.has(opKey(e.m, e.a))) problems.push(`${opKey(e.m, e.a)} has no handler`);
  }
  if (problems.length) throw new Error(`the operations do not match the contract: ${problems.join('; ')}`);
  return table;
}

function entryOf(contract: ContractShape, m: string, a: string): Entry | undefined {
  const actions = Object.hasOwn(contract, m) ? contract[m] : undefined;
  return actions && Object.hasOwn(actions, a) ? actions[a] : undefined;
}

export function opKey(m: string, a: string): string {
  return `${m}/${a}`;
}
