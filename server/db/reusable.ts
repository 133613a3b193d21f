// Queries of a fixed shape that run on nearly every request (the replay guard, the caller's
// shop, the order list's page), built and compiled by Kysely once per database and then run with
// new values: building and compiling the same query again for every request costs more than
// running it.
//
//   const shopOfUser = reusableQuery((db, p) => db.selectFrom('shops').selectAll().where('user_id', '=', p('userId')));
//   const rows = await shopOfUser(db, { userId: 7 });
//
// `p(name)` stands for a value given at each run. The query must bind it as a value (as
// `where`, `values`, `limit` do); where it would end up in the SQL text itself, compiling
// throws, as Kysely never writes a value into the text.
import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import type { Db } from './index.js';

class Slot {
  constructor(readonly name: string) {}
}

type Values = Record<string, unknown>;

interface Compiled<R> {
  query: CompiledQuery<R>;
  slots: (Slot | null)[];
}

// Values in a query are typed by their columns; a slot stands in for any of them.
export type SlotOf = (name: string) => any;

export function reusableQuery<R>(
  build: (db: Db, p: SlotOf) => Compilable<R>,
): (db: Db, values: Values) => Promise<QueryResult<R>> {
  const byDb = new WeakMap<Db, Compiled<R>>();
  return async (db, values) => {
    let c = byDb.get(db);
    if (!c) {
      const query = build(db, (name) => new Slot(name)).compile();
      c = { query, slots: query.parameters.map((v) => (v instanceof Slot ? v : null)) };
      byDb.set(db, c);
    }
    const { query, slots } = c;
    const parameters = query.parameters.map((v, i) => {
      const slot = slots[i];
      if (!slot) return v;
      if (!(slot.name in values)) throw new Error(`no value for ${slot.name}`);
      return values[slot.name];
    });
    return db.executeQuery(CompiledQuery.raw(query.sql, parameters) as CompiledQuery<R>);
  };
}
