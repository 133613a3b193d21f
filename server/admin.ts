// The admin command line: `npm run admin -- <command> [options]`. Works on the same DATA_DIR as
// the server (migrating and seeding it when needed) and prints JSON on stdout. `help` (or
// `--help`) lists every command with its options, `<command> --help` one of them; a refused
// input prints {"error", "usage"} with exit status 2.
import { loadConfig } from './config.js';
import { openDb } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { runSeeds } from './seed/registry.js';
import { createServices } from './services.js';
import { helpOf, parseArgs, usageOf, UsageError, type ParsedArgs } from './admin/registry.js';
import { SERVER_PARTS, type ServerParts } from './parts.js';

export async function runAdmin(
  argv: string[],
  config = loadConfig({ logger: false }),
  parts: ServerParts = SERVER_PARTS,
): Promise<{ status: number; output: unknown }> {
  const [name, ...rest] = argv;
  if (name === 'help' || name === '--help') return { status: 0, output: parts.commands.map(helpOf) };
  const cmd = name ? parts.commands.find((c) => c.name === name) : undefined;
  if (!cmd) {
    return {
      status: 2,
      output: { error: name ? `unknown command "${name}"` : 'no command given', commands: parts.commands.map(usageOf) },
    };
  }
  if (rest.includes('--help')) return { status: 0, output: helpOf(cmd) };
  let args: ParsedArgs;
  try {
    // Read before the database is opened: a misspelt option changes nothing.
    args = parseArgs(cmd, rest);
  } catch (err) {
    if (err instanceof UsageError) return { status: 2, output: { error: err.message, usage: usageOf(cmd) } };
    throw err;
  }
  const db = openDb(config);
  try {
    await migrateToLatest(db, parts.migrations);
    const services = createServices(db, config, parts.services);
    await runSeeds({ db, config, services }, parts.seeds);
    return { status: 0, output: await cmd.run({ db, config, services, args }) };
  } catch (err) {
    if (err instanceof UsageError) return { status: 2, output: { error: err.message, usage: usageOf(cmd) } };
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
