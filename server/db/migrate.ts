// Migrations run in the order of the list they are given (server/db/migrations/index.ts): each
// file exports its migration made by `defineMigration`; a migration, once released, is never
// edited: add a new one at the end. Names are what databases record, so they never change.
import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Db } from './index.js';

export interface NamedMigration {
  readonly name: string;
  readonly migration: Migration;
}

export function defineMigration(name: string, migration: Migration): NamedMigration {
  return { name, migration };
}

export async function migrateToLatest(db: Db, migrations: readonly NamedMigration[]): Promise<void> {
  const position = new Map<string, number>();
  migrations.forEach((m, i) => {
    if (position.has(m.name)) throw new Error(`duplicate migration name: ${m.name}`);
    position.set(m.name, i);
  });
  const migrator = new Migrator({
    db: db as unknown as Kysely<unknown>,
    provider: { getMigrations: async () => Object.fromEntries(migrations.map((m) => [m.name, m.migration])) },
    nameComparator: (a, b) => (position.get(a) ?? Infinity) - (position.get(b) ?? Infinity),
    // Branches add migrations side by side, each in its own number range: a database that already
    // ran a later one of the list still runs an earlier one it has not, instead of refusing to start.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration failed${failed ? ` at "${failed}"` : ''}: ${String(error)}`, { cause: error });
  }
}
