// Migrations run in the order their files are imported by migrations/index.ts. Each file calls
// `defineMigration` once; a migration, once released, is never edited: add a new one.
import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Db } from './index.js';

const ordered: { name: string; migration: Migration }[] = [];

export function defineMigration(name: string, migration: Migration): void {
  if (ordered.some((m) => m.name === name)) throw new Error(`duplicate migration name: ${name}`);
  ordered.push({ name, migration });
}

export async function migrateToLatest(db: Db): Promise<void> {
  await import('./migrations/index.js');
  const position = new Map(ordered.map((m, i) => [m.name, i]));
  const migrator = new Migrator({
    db: db as unknown as Kysely<unknown>,
    provider: { getMigrations: async () => Object.fromEntries(ordered.map((m) => [m.name, m.migration])) },
    nameComparator: (a, b) => (position.get(a) ?? Infinity) - (position.get(b) ?? Infinity),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration failed${failed ? ` at "${failed}"` : ''}: ${String(error)}`, { cause: error });
  }
}
