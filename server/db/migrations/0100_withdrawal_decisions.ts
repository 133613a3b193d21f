// The platform's decision on a withdrawal: when it was taken and, for a refusal, the reason the
// merchant is shown. A refused withdrawal's amount comes back to the balance as one credit, at
// most one per withdrawal whatever races above it.
import type { Generated } from 'kysely';
import { sql } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType } from '../columns.js';

declare module './0040_wallet.js' {
  interface WithdrawalsTable {
    /** Why the platform refused it; '' otherwise. */
    withdraw_reason: Generated<string>;
    withdraw_decidetime: number | null;
  }
}

export const migration = defineMigration('0100_withdrawal_decisions', {
  async up(db) {
    await db.schema
      .alterTable('withdrawals')
      .addColumn('withdraw_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('withdrawals').addColumn('withdraw_decidetime', timeType).execute();
    await db.schema
      .createIndex('cash_records_withdraw_back_once')
      .on('cash_records')
      .column('cashrecord_aboutid')
      .unique()
      .where(sql.ref('cashrecord_type'), '=', 'withdraw_back')
      .execute();
  },
});
