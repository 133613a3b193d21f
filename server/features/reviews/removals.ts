// A review's removal requests as the platform decides them: 0 waiting ("删除申请审核中"), 1 the
// review removed ("已删除"), -1 refused ("删除申请未通过", with the platform's message). The
// latest request of a review is its state; after a refusal the shop may ask again.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

export const REMOVAL_PENDING = 0;
export const REMOVAL_REMOVED = 1;
export const REMOVAL_REFUSED = -1;

export const REMOVAL_STATUS_TEXT: Record<number, string> = {
  [REMOVAL_PENDING]: '删除申请审核中',
  [REMOVAL_REMOVED]: '已删除',
  [REMOVAL_REFUSED]: '删除申请未通过',
};

export const REMOVAL_MSG = {
  pending: '该评价的删除申请正在审核中，请勿重复提交',
  removed: '该评价已删除',
} as const;

export const DEFAULT_DECISION_MESSAGE = {
  accept: '经核实，该评价已删除',
  refuse: '经核实，该评价不符合删除条件',
} as const;
export const MAX_DECISION_MESSAGE_CHARS = 100;

export function removalStatusText(status: number): string {
  return REMOVAL_STATUS_TEXT[status] ?? '未知';
}

export interface RemovalRow {
  apply_id: number;
  order_list_id: number;
  apply_status: number;
  apply_message: string;
}

/** The latest request of each of these order lines (by filing time, then id). */
export async function latestRemovals(db: Q, lineIds: number[]): Promise<Map<number, RemovalRow>> {
  const latest = new Map<number, RemovalRow>();
  if (lineIds.length === 0) return latest;
  const rows = await db
    .selectFrom('review_removals')
    .select(['apply_id', 'order_list_id', 'apply_status', 'apply_message'])
    .where('order_list_id', 'in', lineIds)
    .orderBy('apply_addtime')
    .orderBy('apply_id')
    .execute();
  for (const r of rows) latest.set(r.order_list_id, r);
  return latest;
}

/** The fields a listed review carries once its removal was asked for; none before. */
export function removalState(r: RemovalRow | undefined) {
  if (!r) return {};
  return {
    apply_id: r.apply_id,
    apply_status: r.apply_status,
    apply_status_text: removalStatusText(r.apply_status),
    apply_message: r.apply_message,
  };
}

export type RemovalDecisionResult =
  { ok: true; row: RemovalRow } | { ok: false; reason: 'unknown' } | { ok: false; reason: 'decided'; row: RemovalRow };

/** Removes the review or refuses the request, if the request is still waiting: decided once. */
export async function decideRemoval(
  db: Q,
  applyId: number,
  accept: boolean,
  message: string,
  now: number,
): Promise<RemovalDecisionResult> {
  const find = (q: Q) =>
    q
      .selectFrom('review_removals')
      .select(['apply_id', 'order_list_id', 'apply_status', 'apply_message'])
      .where('apply_id', '=', applyId)
      .executeTakeFirst();
  return db.transaction().execute(async (trx) => {
    if (!(await find(trx))) return { ok: false, reason: 'unknown' } as const;
    const moved = await trx
      .updateTable('review_removals')
      .set({ apply_status: accept ? REMOVAL_REMOVED : REMOVAL_REFUSED, apply_message: message, apply_decidetime: now })
      .where('apply_id', '=', applyId)
      .where('apply_status', '=', REMOVAL_PENDING)
      .executeTakeFirst();
    const row = (await find(trx))!;
    return Number(moved.numUpdatedRows) === 1
      ? ({ ok: true, row } as const)
      : ({ ok: false, reason: 'decided', row } as const);
  });
}
