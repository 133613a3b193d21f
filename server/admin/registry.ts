// Admin commands: `npm run admin -- <command> [--flag value] [--switch]`. Each command lives in
// its own file under server/admin/ and exports its definition made by `defineCommand`;
// admin/index.ts lists them.
// A command answers a JSON-serialisable value, which the runner prints on stdout.
import type { ServerConfig } from '../config.js';
import { bareRecord } from '../util/own.js';
import type { Db } from '../db/index.js';
import type { Services } from '../services.js';

export interface CommandContext {
  db: Db;
  config: ServerConfig;
  services: Services;
  args: ParsedArgs;
}

export interface ParsedArgs {
  /** --name value pairs; a switch without a value is "true". */
  flags: Record<string, string>;
  positional: string[];
}

export interface CommandDef {
  name: string;
  usage: string;
  run(ctx: CommandContext): Promise<unknown>;
}

/** A refusal of the command's input: printed as {"error": msg} with exit status 2. */
export class UsageError extends Error {}

export function defineCommand(def: CommandDef): CommandDef {
  return def;
}

export function parseArgs(argv: string[]): ParsedArgs {
  const flags = bareRecord<string>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg.startsWith('--')) {
      const eq = arg.indexOf('=');
      if (eq > 0) flags[arg.slice(2, eq)] = arg.slice(eq + 1);
      else if (i + 1 < argv.length && !argv[i + 1]!.startsWith('--')) flags[arg.slice(2)] = argv[++i]!;
      else flags[arg.slice(2)] = 'true';
    } else positional.push(arg);
  }
  return { flags, positional };
}

export function requireFlag(args: ParsedArgs, name: string): string {
  const v = args.flags[name];
  if (v === undefined || v === 'true' || v.trim() === '') throw new UsageError(`--${name} is required`);
  return v;
}
