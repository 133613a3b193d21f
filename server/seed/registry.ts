// Seeds fill a new database with demo data. Each seed module exports its seed made by
// `defineSeed`; seeds run in the order of the list they are given (seed/index.ts), each once per
// database (recorded in seeds_applied under its name) and each inside its own transaction, so a
// failed seed leaves nothing half-written and runs again on the next start.
import type { Transaction } from 'kysely';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import type { Services } from '../services.js';

export interface SeedContext {
  db: Transaction<Database>;
  config: ServerConfig;
  services: Services;
  now: number;
}

export interface Seed {
  readonly name: string;
  run(ctx: SeedContext): Promise<void>;
}

export function defineSeed(name: string, run: Seed['run']): Seed {
  return { name, run };
}

export async function runSeeds(
  base: { db: Db; config: ServerConfig; services: Services },
  seeds: readonly Seed[],
): Promise<void> {
  const names = new Set<string>();
  for (const seed of seeds) {
    if (names.has(seed.name)) throw new Error(`duplicate seed name: ${seed.name}`);
    names.add(seed.name);
  }
  const done = new Set((await base.db.selectFrom('seeds_applied').select('name').execute()).map((r) => r.name));
  for (const seed of seeds) {
    if (done.has(seed.name)) continue;
    await base.db.transaction().execute(async (trx) => {
      const now = base.config.now();
      // Claiming the seed's row first decides between instances starting at once on one
      // PostgreSQL database: the second waits for the first's commit, then finds the row taken
      // and skips the seed (or runs it, if the first rolled back).
      const claimed = await trx
        .insertInto('seeds_applied')
        .values({ name: seed.name, applied_at: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return;
      await seed.run({ db: trx, config: base.config, services: base.services, now });
    });
  }
}
