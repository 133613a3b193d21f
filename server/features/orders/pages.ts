// Pages of a shop's order list. A page is the next `size` orders, newest first, after a cursor
// on (order time, order id): orders placed meanwhile are newer than any cursor already handed
// out, so they never shift a later page (no order shows twice, none is skipped), as an offset
// would. A cursor is 16 characters of base 36, time then id, each of fixed width, so cursors
// compare as texts in list order: the smaller one lies further down the list.
//
// Request fields, all optional: without any of them the answer is the whole list, as app builds
// without paging expect it.
//   page_size    orders per page, 1 to 100 (50 when only the others are given)
//   page_cursor  the page_next of the page before; absent for the first page
//   page_tab     1 to 4: only the orders of that status tab (0 or absent: every status)
// The answer then carries page_next: the cursor of its last order, or "" when no order follows.
import type { Db } from '../../db/index.js';
import type { OrderType } from './format.js';
import { sql } from 'kysely';
import { reusableQuery } from '../../db/reusable.js';
import { isPostgres, MAX_ID } from '../../db/columns.js';
import { ownValue } from '../../util/own.js';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 100;

const TIME_WIDTH = 9;
const ID_WIDTH = 7;
const CURSOR = /^[0-9a-z]{16}$/;

/** Statuses of each status tab of the order list (tab 0 shows every status). */
export const TAB_STATUSES: Readonly<Record<string, readonly number[]>> = {
  '1': [0],
  '2': [1, 2],
  '3': [-2],
  '4': [3],
};

export interface Cursor {
  time: number;
  id: number;
}

export function encodeCursor(c: Cursor): string {
  return c.time.toString(36).padStart(TIME_WIDTH, '0') + c.id.toString(36).padStart(ID_WIDTH, '0');
}

export function decodeCursor(text: string): Cursor | null {
  if (!CURSOR.test(text)) return null;
  const time = parseInt(text.slice(0, TIME_WIDTH), 36);
  const id = parseInt(text.slice(TIME_WIDTH), 36);
  // An id beyond the id columns' range names no order; PostgreSQL would refuse to compare it.
  return Number.isSafeInteger(time) && id <= MAX_ID ? { time, id } : null;
}

export interface PageRequest {
  size: number;
  after: Cursor | null;
  statuses: readonly number[] | undefined;
}

/** The paging fields of a request: null for the whole list, a message for bad values. */
export function pageRequest(
  field: (name: 'page_size' | 'page_cursor' | 'page_tab') => string,
): PageRequest | null | { error: string } {
  const size = field('page_size');
  const cursor = field('page_cursor');
  const tab = field('page_tab');
  if (size === '' && cursor === '' && tab === '') return null;
  const n = size === '' ? DEFAULT_PAGE_SIZE : /^\d{1,3}$/.test(size) ? Number(size) : NaN;
  if (!(n >= 1 && n <= MAX_PAGE_SIZE)) return { error: '分页参数不正确' };
  const after = cursor === '' ? null : decodeCursor(cursor);
  if (cursor !== '' && !after) return { error: '分页参数不正确' };
  const statuses = ownValue(TAB_STATUSES, tab);
  if (tab !== '' && tab !== '0' && !statuses) return { error: '分页参数不正确' };
  return { size: n, after, statuses };
}

/** What the page query reads of each order: enough to place it and to check a kept item. */
export interface PageRow {
  order_id: number;
  order_status: number;
  order_addtime: number;
}

export interface PageOrder {
  order_id: number;
  order_num: string;
  order_type: string;
  order_status: number;
  order_addtime: number;
  order_allprice: number;
  lines: PageLine[];
}

export interface PageLine {
  order_list_img: string;
  order_list_title: string;
  order_list_price: number;
  order_list_count: number;
}

/**
 * One page of the orders of the user's shop: the next `size` orders after the cursor, read from
 * the index alone (shop, time, id, status, kind), and the cursor of the page after it ("" at the
 * end). A user without a shop gets an empty last page.
 */
export async function shopOrderPage(
  db: Db,
  userId: number,
  types: readonly OrderType[] | undefined,
  req: PageRequest,
): Promise<{ rows: PageRow[]; next: string }> {
  // One more than asked, to know whether another page follows.
  const values = { userId, size: req.size + 1, time: req.after?.time ?? 0, id: req.after?.id ?? 0 };
  const packed = (await pageQuery(types, req.statuses, req.after !== null)(db, values)).rows[0]?.page ?? null;
  const rows = unpack(packed);
  const more = rows.length > req.size;
  if (more) rows.length = req.size;
  const last = rows.at(-1);
  return { rows, next: more && last ? encodeCursor({ time: last.order_addtime, id: last.order_id }) : '' };
}

/**
 * "id:status:time" of each order, joined by ",", as the page query packs them; read in one pass
 * over the characters (splitting into texts first costs more than the query).
 */
export function unpack(packed: string | null): PageRow[] {
  const rows: PageRow[] = [];
  if (!packed) return rows;
  const n = packed.length;
  let i = 0;
  const int = (): number => {
    let neg = false;
    if (packed.charCodeAt(i) === 45) {
      neg = true;
      i++;
    }
    let v = 0;
    for (let c = packed.charCodeAt(i); c >= 48 && c <= 57; c = packed.charCodeAt(++i)) v = v * 10 + (c - 48);
    i++; // the separator after it
    return neg ? -v : v;
  };
  while (i < n) {
    const order_id = int();
    const order_status = int();
    rows.push({ order_id, order_status, order_addtime: int() });
  }
  return rows;
}

const pageQueries = new Map<string, ReturnType<typeof buildPageQuery>>();

/** The page query of one shape (kinds, statuses, with or without a cursor), compiled once. */
function pageQuery(types: readonly string[] | undefined, statuses: readonly number[] | undefined, after: boolean) {
  const key = `${types?.join() ?? '*'}|${statuses?.join() ?? '*'}|${after}`;
  let q = pageQueries.get(key);
  if (!q) {
    q = buildPageQuery(types, statuses, after);
    pageQueries.set(key, q);
  }
  return q;
}

/**
 * The page's orders packed into one text by the database (group_concat / string_agg, in list
 * order): one value to hand over instead of three per order, which is most of a page's cost.
 */
function buildPageQuery(types: readonly string[] | undefined, statuses: readonly number[] | undefined, after: boolean) {
  return reusableQuery((db, p) => {
    let page = db
      .selectFrom('orders')
      .select(['order_id', 'order_status', 'order_addtime'])
      .where('shop_id', '=', (eb) => eb.selectFrom('shops').select('id').where('user_id', '=', p('userId')));
    if (types) page = page.where('order_type', 'in', types);
    if (statuses) page = page.where('order_status', 'in', statuses);
    if (after) {
      page = page.where((eb) =>
        eb.or([
          eb('order_addtime', '<', p('time')),
          eb.and([eb('order_addtime', '=', p('time')), eb('order_id', '<', p('id'))]),
        ]),
      );
    }
    const sub = page.orderBy('order_addtime', 'desc').orderBy('order_id', 'desc').limit(p('size')).as('p');
    const item = sql`p.order_id || ':' || p.order_status || ':' || p.order_addtime`;
    const order = sql`order by p.order_addtime desc, p.order_id desc`;
    const packed = isPostgres(db)
      ? sql<string | null>`string_agg(${item}, ',' ${order})`
      : sql<string | null>`group_concat(${item}, ',' ${order})`;
    return db.selectFrom(sub).select(packed.as('page'));
  });
}

/** Orders by id with their goods lines, in one statement (for list items not kept yet). */
export async function ordersWithLines(db: Db, ids: readonly number[]): Promise<Map<number, PageOrder>> {
  const out = new Map<number, PageOrder>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('orders as o')
    .leftJoin('order_lists as l', 'l.order_id', 'o.order_id')
    .select([
      'o.order_id',
      'o.order_num',
      'o.order_type',
      'o.order_status',
      'o.order_addtime',
      'o.order_allprice',
      'l.order_list_img',
      'l.order_list_title',
      'l.order_list_price',
      'l.order_list_count',
    ])
    .where('o.order_id', 'in', ids)
    .orderBy('o.order_id')
    .orderBy('l.order_list_id')
    .execute();
  for (const r of rows) {
    let o = out.get(r.order_id);
    if (!o) {
      o = {
        order_id: r.order_id,
        order_num: r.order_num,
        order_type: r.order_type,
        order_status: r.order_status,
        order_addtime: r.order_addtime,
        order_allprice: r.order_allprice,
        lines: [],
      };
      out.set(r.order_id, o);
    }
    if (r.order_list_title !== null) {
      o.lines.push({
        order_list_img: r.order_list_img ?? '',
        order_list_title: r.order_list_title,
        order_list_price: r.order_list_price ?? 0,
        order_list_count: r.order_list_count ?? 0,
      });
    }
  }
  return out;
}
