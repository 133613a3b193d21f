// The shape of an operation's entry in the contract between the app and the server (how the app
// sends it, its fields in order, its answer's data type), the builders the contract/ files write
// their entries with, and the type-level readings of an entry that the app's request functions
// and the server's handlers are typed by.

export type Method = 'get' | 'post';

export { EVERY_ROLE, MANAGERS, OWNER_ONLY, SHOP_ROLE_CODES, type Role } from '../roles.js';
import type { Role } from '../roles.js';

/**
 * How the app sends an operation:
 * - "request": `doAjax` / `doAjaxByUser`, the whole signed Request envelope;
 * - "upload": the picture upload, a multipart form with only the three signature fields;
 * - "unsigned": a plain address asked by the shell's map facility, without any envelope.
 */
export type Via = 'request' | 'upload' | 'unsigned';

/** One field of the caller's own, as the app sends it. */
export interface FieldSpec {
  readonly name: string;
  /** What the name means, in plain words. */
  readonly gloss: string;
  /** Not sent on every call (paging fields, a licence a private person has not got). */
  readonly optional?: boolean;
  /** The one value the field takes ("action" = "lists"). */
  readonly value?: string;
}

/** What the app sends of one call: methods, whether by user, the fields in the order sent. */
export interface CallSpec {
  /** What the call does, in plain words. */
  readonly gloss: string;
  /** The methods the app uses for it. */
  readonly methods: readonly Method[];
  /** Sent through `doAjaxByUser` (currentUserId and currenttime ahead of the fields). */
  readonly byUser: boolean;
  /** The caller's fields, in the order the app sends them. */
  readonly fields: readonly FieldSpec[];
  /**
   * A GET that changes something on the server (an SMS goes out, an order is verified, a typed
   * code counts against the shop): sent only when the merchant asks, never again by itself.
   */
  readonly changesByGet?: boolean;
  /**
   * The roles allowed to call it; the server answers every other caller "无权限操作". Required,
   * so that no operation is left without a rule; one that needs no login names EVERY_ROLE.
   */
  readonly roles: readonly Role[];
}

declare const ANSWER: unique symbol;

/** Carries the answer's data type on an entry; there is no such member at run time. */
export interface Answered<D> {
  readonly [ANSWER]: D;
}

/** An operation of one module and action, sent one way. */
export interface PlainEntry extends CallSpec {
  readonly m: string;
  readonly a: string;
  readonly via: Via;
}

/**
 * One call of an operation that does several things, told apart by one field ("oldCar" by its
 * "action"); `value` is that field's value, null when the call sends the field not at all.
 */
export interface VariantSpec extends CallSpec {
  readonly value: string | null;
}

export interface Variant extends VariantSpec {
  /** The field that tells the calls apart. */
  readonly selector: string;
  readonly key: string;
}

export interface VariantEntry {
  readonly m: string;
  readonly a: string;
  readonly gloss: string;
  readonly via: 'request';
  readonly selector: string;
  readonly variants: { readonly [key: string]: Variant };
}

export type Entry = PlainEntry | VariantEntry;

/** Modules, each of its actions' entries. */
export interface ContractShape {
  readonly [m: string]: { readonly [a: string]: Entry };
}

/** The Result envelope of every answer; `data` is the operation's. */
export interface Envelope<D = unknown> {
  code?: number | string;
  msg?: string;
  data?: D;
  [key: string]: unknown;
}

/**
 * An answer's data as the app takes it: the server may be an older or another build, so any
 * member may be missing or null, and the reader checks each one.
 */
export type Received<D> = { [K in keyof D]?: D[K] | null };

// ---------------------------------------------------------------- readings of an entry

/** The calls of an entry: the entry itself, or each of its variants. */
export type CallsOf<E> = E extends { readonly variants: infer V } ? V[keyof V] : E;

/** The data of a successful answer to a call (a union for an entry with variants). */
export type AnswerOf<C> = C extends Answered<infer D> ? D : never;

type FieldsOfCall<C> = C extends { readonly fields: readonly (infer F)[] } ? F : never;

/** The names of a call's fields (of every call, for an entry with variants). */
export type FieldName<C> =
  FieldsOfCall<CallsOf<C>> extends infer F ? (F extends { readonly name: infer N extends string } ? N : never) : never;

type PairOf<F> = F extends { readonly name: infer N; readonly value: infer V extends string }
  ? readonly [N, V]
  : F extends { readonly name: infer N }
    ? readonly [N, string | number]
    : never;

/** One of a call's fields as the ordered pair the request functions take. */
export type FieldPair<C> = C extends unknown ? PairOf<FieldsOfCall<C>> : never;

/** The caller's fields of a call: its pairs; the empty text or no pairs when it has no fields. */
export type FieldsArg<C> = C extends unknown
  ? [FieldPair<C>] extends [never]
    ? '' | readonly []
    : readonly FieldPair<C>[]
  : never;

type PairsIn<F> = F extends readonly (infer P)[] ? P : never;

/**
 * The call that the fields choose: a variant whose selector pair is among them (or, for the
 * variant that sends no selector, one without it); a plain entry's call whatever they are.
 */
export type ChosenBy<C, F> = C extends { readonly selector: infer S; readonly value: infer V }
  ? V extends string
    ? [Extract<PairsIn<F>, readonly [S, V]>] extends [never]
      ? never
      : C
    : [Extract<PairsIn<F>, readonly [S, unknown]>] extends [never]
      ? C
      : never
  : C;

export type MethodOf<C> = C extends { readonly methods: readonly (infer M)[] } ? M : never;

// ---------------------------------------------------------------- builders

/** An operation's entry, without its module and action (contractModule adds them). */
export type Unnamed<E> = Omit<E, 'm' | 'a'>;

/** An operation sent one way, answering D: `op<D>()({ gloss, via, methods, byUser, fields })`. */
export function op<D>() {
  return <const S extends Unnamed<PlainEntry>>(spec: S): S & Answered<D> => spec as S & Answered<D>;
}

/** One call of an operation with variants, answering D. */
export function variant<D>() {
  return <const S extends VariantSpec>(spec: S): S & Answered<D> => spec as S & Answered<D>;
}

type Stamped<V, Sel extends string> = {
  readonly [K in keyof V & string]: V[K] & { readonly selector: Sel; readonly key: K };
};

/** An operation whose calls the field `selector` tells apart. */
export function variants<const Sel extends string, const V extends { readonly [key: string]: VariantSpec }>(spec: {
  gloss: string;
  selector: Sel;
  variants: V;
}): { readonly gloss: string; readonly via: 'request'; readonly selector: Sel; readonly variants: Stamped<V, Sel> } {
  const stamped = Object.fromEntries(
    Object.entries(spec.variants).map(([key, v]) => [key, { ...v, selector: spec.selector, key }]),
  );
  return { gloss: spec.gloss, via: 'request', selector: spec.selector, variants: stamped as Stamped<V, Sel> };
}

type Named<E, M extends string> = { readonly [A in keyof E & string]: E[A] & { readonly m: M; readonly a: A } };

/** A module's entries, each given its module and action name from its key. */
export function contractModule<
  const M extends string,
  const E extends { readonly [a: string]: Unnamed<PlainEntry> | Unnamed<VariantEntry> },
>(m: M, entries: E): Named<E, M> {
  return Object.fromEntries(Object.entries(entries).map(([a, e]) => [a, { ...e, m, a }])) as unknown as Named<E, M>;
}
