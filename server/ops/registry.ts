// The operation registry. A feature module declares each of its operations with `defineOp` at
// its top level; importing the module (one line in features/index.ts) registers them.
//
//   defineOp({
//     m: 'seller', a: 'getMyService', auth: 'user',
//     async handler(ctx) { return ctx.ok(await listServices(ctx.db, ctx.user.id)); },
//   });
//
// auth: 'none' – anyone with a valid envelope; 'optional' – ctx.user when a valid token came
// (a token that was sent but is invalid still answers -1002); 'user' – a login is required.
// envelope: false skips the signature check (only for plain addresses the app builds unsigned).
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';
import type { Selectable } from 'kysely';
import type { Services } from '../services.js';
import { fail, ok, type Result } from './codes.js';

export type Fields = Record<string, string>;
/** The session's user; the password hash is never handed to operations. */
export type User = Omit<Selectable<UsersTable>, 'password_hash'>;
export type Auth = 'none' | 'optional' | 'user';

export interface UploadedFile {
  field: string;
  /** As the client named it: for messages only, never for storing. */
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface OpContext<A extends Auth = Auth> {
  /** Every field of the request: query first, then the body's fields (a later one wins). */
  fields: Fields;
  /** Files of a multipart body. */
  files: UploadedFile[];
  user: A extends 'user' ? User : User | undefined;
  db: Db;
  config: ServerConfig;
  services: Services;
  /** The client's address. */
  ip: string;
  /** The server clock at the start of the request (epoch ms). */
  now: number;
  log: FastifyBaseLogger;
  ok: typeof ok;
  fail: typeof fail;
  /** A field's value, trimmed; '' when absent. */
  field(name: string): string;
}

export interface OpDef<A extends Auth = Auth> {
  m: string;
  a: string;
  auth: A;
  envelope?: boolean;
  handler(ctx: OpContext<A>): Promise<Result> | Result;
}

const ops = new Map<string, OpDef>();

export function defineOp<A extends Auth>(def: OpDef<A>): OpDef<A> {
  const key = opKey(def.m, def.a);
  if (ops.has(key)) throw new Error(`operation ${key} is defined twice`);
  ops.set(key, def as unknown as OpDef);
  return def;
}

export function findOp(m: string, a: string): OpDef | undefined {
  return ops.get(opKey(m, a));
}

export function listOps(): string[] {
  return [...ops.keys()];
}

function opKey(m: string, a: string): string {
  return `${m}/${a}`;
}
