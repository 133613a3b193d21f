// The order list's items as finished JSON (UTF-8 bytes), kept by order id. Of what an item shows, only
// the status (and the status name that goes with it) changes once an order is placed: its
// number, kind, time, total and goods lines are written with the order and never again. So a
// kept item is used only while the status that the page query has just read is the one it was
// made with; a verified, refunded or paid order is made afresh. A page then costs one narrow
// query however often its orders are shown. Another instance changing a status is seen the
// same way, since the status always comes from the database.
//
// Any feature that changes one of those written-once fields must drop the order's item here
// (forgetListItem).
import type { Db } from '../../db/index.js';

/** About 350 bytes each: a few megabytes at most. */
const MAX_KEPT = 20000;

interface Kept {
  status: number;
  json: Buffer;
}

const keptByDb = new WeakMap<Db, Map<number, Kept>>();

function keptOf(db: Db): Map<number, Kept> {
  let m = keptByDb.get(db);
  if (!m) {
    m = new Map();
    keptByDb.set(db, m);
  }
  return m;
}

/**
 * The JSON of the items of `rows`, in their order: kept ones where the status still matches,
 * the others made by `make` (from the orders `load` reads) and kept.
 */
export async function listItemJson<O extends { order_status: number }>(
  db: Db,
  rows: readonly { order_id: number; order_status: number }[],
  load: (ids: number[]) => Promise<Map<number, O>>,
  make: (order: O) => unknown,
): Promise<Buffer[]> {
  const kept = keptOf(db);
  const texts: (Buffer | undefined)[] = rows.map((r) => {
    const k = kept.get(r.order_id);
    return k && k.status === r.order_status ? k.json : undefined;
  });
  const missing = rows.filter((_, i) => texts[i] === undefined).map((r) => r.order_id);
  if (missing.length > 0) {
    const orders = await load(missing);
    rows.forEach((r, i) => {
      if (texts[i] !== undefined) return;
      const o = orders.get(r.order_id);
      if (!o) return; // gone since the page was read
      const json = Buffer.from(JSON.stringify(make(o)), 'utf8');
      texts[i] = json;
      // The status kept is the one the item was made from, which may already be newer.
      keep(kept, r.order_id, { status: o.order_status, json });
    });
  }
  return texts.filter((t): t is Buffer => t !== undefined);
}

function keep(kept: Map<number, Kept>, id: number, k: Kept): void {
  kept.delete(id);
  kept.set(id, k);
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!);
}

/** Drops an order's kept item (after a change to a field that items show besides the status). */
export function forgetListItem(db: Db, orderId: number): void {
  keptByDb.get(db)?.delete(orderId);
}
