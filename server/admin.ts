// The admin command line: `npm run admin -- <command> [flags]`. Works on the same DATA_DIR as
// the server (migrating and seeding it when needed) and prints JSON on stdout.
import { loadConfig } from './config.js';
import { openDb } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { runSeeds } from './seed/registry.js';
import { createServices } from './services.js';
import { parseArgs, UsageError } from './admin/registry.js';
import { SERVER_PARTS, type ServerParts } from './parts.js';

export async function runAdmin(
  argv: string[],
  config = loadConfig({ logger: false }),
  parts: ServerParts = SERVER_PARTS,
): Promise<{ status: number; output: unknown }> {
  const [name, ...rest] = argv;
  const cmd = name ? parts.commands.find((c) => c.name === name) : undefined;
  if (!cmd) {
    return { status: 2, output: { error: name ? `unknown command "${name}"` : 'no command given', commands: parts.commands.map((c) => c.usage) } };
  }
  const db = openDb(config);
  try {
    await migrateToLatest(db, parts.migrations);
    const services = createServices(db, config);
    await runSeeds({ db, config, services }, parts.seeds);
    return { status: 0, output: await cmd.run({ db, config, services, args: parseArgs(rest) }) };
  } catch (err) {
    if (err instanceof UsageError) return { status: 2, output: { error: err.message, usage: cmd.usage } };
    throw err;
  } finally {
    await db.destroy();
  }
}

const isMain = process.argv[1] && /admin\.[cm]?[jt]s$/.test(process.argv[1]);
if (isMain) {
  runAdmin(process.argv.slice(2)).then(
    ({ status, output }) => {
      process.stdout.write(JSON.stringify(output, null, 2) + '\n');
      process.exitCode = status;
    },
    (err) => {
      process.stdout.write(JSON.stringify({ error: err instanceof Error ? err.message : String(err) }) + '\n');
      process.exitCode = 1;
    },
  );
}
