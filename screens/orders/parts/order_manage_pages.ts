// What the order list has loaded, page by page. The first answer holds the newest orders and
// the cursor of the next page ("page_next", empty when nothing follows; an answer without it
// holds every order). "全部" grows by its own next pages. A status tab shows the loaded orders
// of its group; while older orders are still missing, the tab asks for its own older pages,
// from where "全部" has got to, and keeps them in a list of its own. Cursors compare as texts:
// the smaller one lies further down the list.
import { tabGroup } from './order_manage_rows.js';
import type { OrderSummary, PageAnswer } from '../../../common/contract.js';

export const PAGE_SIZE = 50;

interface Loaded {
  rows: OrderSummary[];
  /** Cursor of the next page; '' when the list is complete. */
  next: string;
  nums: Set<string>;
}

function loaded(rows: OrderSummary[], next: string): Loaded {
  return { rows, next, nums: new Set(rows.map((r) => String(r.order_num ?? ''))) };
}

const cursorOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export class OrderPages {
  private all: Loaded = loaded([], '');
  private readonly tabs = new Map<number, Loaded>();
  private readonly views = new Map<number, OrderSummary[]>();
  /** Counts first answers: a page asked before the latest one belongs to a list that is gone. */
  generation = 0;

  /** A first answer (from the page cache or the server) replaces everything. */
  reset(data: PageAnswer | null | undefined): void {
    const lists = data?.lists;
    this.all = loaded(Array.isArray(lists) ? (lists as OrderSummary[]) : [], cursorOf(data?.page_next));
    this.tabs.clear();
    this.views.clear();
    this.generation++;
  }

  /** Whether every order of "全部" is loaded. */
  get complete(): boolean {
    return this.all.next === '';
  }

  /** The orders the tab shows, in list order. */
  view(tab: number): OrderSummary[] {
    if (tab === 0) return this.all.rows;
    let v = this.views.get(tab);
    if (!v) {
      v = this.complete ? this.ofGroup(tab) : this.tabList(tab).rows;
      this.views.set(tab, v);
    }
    return v;
  }

  /** The page the tab needs next (its cursor), or null when it has everything. */
  nextPage(tab: number): string | null {
    const list = tab === 0 || this.complete ? this.all : this.tabList(tab);
    return list.next === '' ? null : list.next;
  }

  /** Adds the page asked with `cursor` for the tab; false when it no longer fits (a newer page or list came first). */
  add(tab: number, cursor: string, data: PageAnswer): boolean {
    const list = tab === 0 ? this.all : this.tabs.get(tab);
    if (!list || list.next !== cursor || !Array.isArray(data.lists)) return false;
    for (const row of data.lists as OrderSummary[]) {
      const num = String(row.order_num ?? '');
      if (list.nums.has(num)) continue;
      list.nums.add(num);
      list.rows.push(row);
    }
    list.next = cursorOf(data.page_next);
    if (tab === 0 && this.complete) this.tabs.clear();
    this.views.clear();
    return true;
  }

  /**
   * An order's new state from the window that changed it (a verification): the loaded row takes
   * it and shows under its new tab, without a request. A tab's own list keeps only its group's
   * rows; the new group's own list is made anew from "全部", so the order shows there at its
   * place. False when no loaded list holds the order.
   */
  change(orderNum: string, fields: Pick<OrderSummary, 'order_status' | 'order_nicestatus'>): boolean {
    const update = (rows: OrderSummary[]) =>
      rows.map((r) => (String(r.order_num ?? '') === orderNum ? { ...r, ...fields } : r));
    const inAll = this.all.nums.has(orderNum);
    const inTabs = [...this.tabs.values()].some((l) => l.nums.has(orderNum));
    if (!inAll && !inTabs) return false;
    if (inAll) this.all = { ...this.all, rows: update(this.all.rows) };
    for (const [tab, list] of this.tabs) {
      if (inAll && tabGroup(fields.order_status) === tab) {
        this.tabs.delete(tab);
        continue;
      }
      const rows = update(list.rows).filter((r) => tabGroup(r.order_status) === tab);
      this.tabs.set(tab, loaded(rows, list.next));
    }
    this.views.clear();
    return true;
  }

  private ofGroup(tab: number): OrderSummary[] {
    return this.all.rows.filter((r) => tabGroup(r.order_status) === tab);
  }

  /**
   * The tab's own list: the loaded orders of its group and then its own older pages. Made anew
   * from "全部" when that has got further down than the tab.
   */
  private tabList(tab: number): Loaded {
    let list = this.tabs.get(tab);
    if (!list || (list.next !== '' && this.all.next < list.next)) {
      list = loaded(this.ofGroup(tab), this.all.next);
      this.tabs.set(tab, list);
      this.views.delete(tab);
    }
    return list;
  }
}
