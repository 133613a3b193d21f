// Admin commands: `npm run admin -- <command> [--option value] [--switch]`. Each command lives in
// its own file under server/admin/ and exports its definition made by `defineCommand`, with
// the options it takes; admin/index.ts lists them. The arguments are read by node:util's
// parseArgs in strict mode against those options, so a misspelt or unknown option, a missing
// value or a stray word is refused (exit status 2) instead of being ignored; the usage lines and
// `--help` are made from the same declarations. A command answers a JSON-serialisable value,
// which the runner prints on stdout.
import { parseArgs as parseNodeArgs } from 'node:util';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/index.js';
import type { Services } from '../services.js';
import { bareRecord } from '../util/own.js';

export interface OptionSpec {
  /** "string" takes a value (`--mobile M`, `--mobile=M`); "boolean" is a switch. */
  readonly type: 'string' | 'boolean';
  /** The value's name in the usage ("M", "FILE"). */
  readonly value?: string;
  /** What the value is, for the refusal when it is missing ("a file name"). */
  readonly needs?: string;
  readonly help: string;
}

export type Options = Readonly<Record<string, OptionSpec>>;

export interface ParsedArgs {
  /** The options given: a value as written; a switch as "true"; an option not given is absent. */
  flags: Partial<Record<string, string>>;
}

export interface BaseContext {
  db: Db;
  config: ServerConfig;
  services: Services;
}

export interface CommandContext extends BaseContext {
  args: ParsedArgs;
}

export interface CommandDef {
  readonly name: string;
  readonly summary: string;
  readonly options: Options;
  /**
   * The command's forms for the usage line, each a list of options: "mobile" is required,
   * "[mobile]" optional, "approve|refuse" one of them. Without forms: every option, optional.
   */
  readonly forms?: readonly (readonly string[])[];
  run(ctx: CommandContext): Promise<unknown>;
}

/** A refusal of the command's input: printed as {"error": msg} with exit status 2. */
export class UsageError extends Error {}

export function defineCommand(def: CommandDef): CommandDef {
  return def;
}

// ---------------------------------------------------------------- usage and help

/** The declaration of an option by the name the user or a form gives, which may be none. */
function specOf(def: CommandDef, name: string): OptionSpec | undefined {
  return def.options[name];
}

function optionText(def: CommandDef, name: string): string {
  const spec = specOf(def, name);
  if (!spec) throw new Error(`admin command "${def.name}" names an undeclared option "${name}" in its forms`);
  return spec.type === 'string' ? `--${name} ${spec.value ?? 'VALUE'}` : `--${name}`;
}

function formText(def: CommandDef, form: readonly string[]): string {
  return form
    .map((token) => {
      const optional = token.startsWith('[') && token.endsWith(']');
      const choice = (optional ? token.slice(1, -1) : token)
        .split('|')
        .map((n) => optionText(def, n))
        .join('|');
      return optional ? `[${choice}]` : choice;
    })
    .join(' ');
}

/** "order --mobile M --type T [--status S]", forms joined by " | ". */
export function usageOf(def: CommandDef): string {
  const forms = def.forms ?? [Object.keys(def.options).map((n) => `[${n}]`)];
  return forms.map((form) => [def.name, formText(def, form)].filter(Boolean).join(' ')).join(' | ');
}

export function helpOf(def: CommandDef) {
  return {
    command: def.name,
    summary: def.summary,
    usage: usageOf(def),
    options: Object.entries(def.options).map(([name, spec]) => ({ option: optionText(def, name), help: spec.help })),
  };
}

// ---------------------------------------------------------------- parsing

/**
 * A value may begin with one dash (`--status -2`): parseArgs would take it for an option, so
 * such a pair is handed over joined (`--status=-2`).
 */
function joinDashValues(def: CommandDef, argv: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const next = argv.at(i + 1);
    const spec = arg.startsWith('--') && !arg.includes('=') ? specOf(def, arg.slice(2)) : undefined;
    if (spec?.type === 'string' && next !== undefined && next.startsWith('-') && !next.startsWith('--')) {
      out.push(`${arg}=${next}`);
      i++;
    } else out.push(arg);
  }
  return out;
}

const closeness = (a: string, b: string): number => {
  const d = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let prev = d[0]!;
    d[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const here = d[j]!;
      d[j] = Math.min(d[j]! + 1, d[j - 1]! + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = here;
    }
  }
  return d[b.length]!;
};

function refusal(def: CommandDef, err: { code?: string; message: string }): UsageError {
  const quoted = /'([^']*)'/.exec(err.message)?.[1] ?? '';
  const name = quoted.replace(/^-+/, '').split(/[ =]/)[0] ?? '';
  const known = Object.keys(def.options);
  switch (err.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION': {
      const near = known.find((k) => closeness(k, name) <= 2);
      const hint = near
        ? ` (did you mean --${near}?)`
        : known.length
          ? ` (options: ${known.map((k) => `--${k}`).join(', ')})`
          : '';
      return new UsageError(`unknown option ${quoted} for "${def.name}"${hint}`);
    }
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL':
      return new UsageError(`unexpected argument "${quoted}": "${def.name}" takes only options`);
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE': {
      const spec = specOf(def, name);
      if (spec?.type === 'boolean') return new UsageError(`--${name} is a switch and takes no value`);
      return new UsageError(`--${name} needs ${spec?.needs ?? 'a value'}`);
    }
    default:
      return new UsageError(err.message.split('\n')[0]!);
  }
}

/** The command's options as given, read strictly against its declarations. */
export function parseArgs(def: CommandDef, argv: readonly string[]): ParsedArgs {
  const options: Record<string, { type: 'string' | 'boolean' }> = {};
  for (const [name, spec] of Object.entries(def.options)) options[name] = { type: spec.type };
  let values: Record<string, string | boolean | (string | boolean)[] | undefined>;
  try {
    values = parseNodeArgs({ args: joinDashValues(def, argv), options, strict: true, allowPositionals: false }).values;
  } catch (err) {
    throw refusal(def, err as { code?: string; message: string });
  }
  const flags = bareRecord<string>();
  for (const [name, v] of Object.entries(values)) if (v !== undefined) flags[name] = v === true ? 'true' : String(v);
  return { flags };
}

/** Reads the arguments against the command's options and runs it; a bad argument rejects with a UsageError. */
export async function runCommand(def: CommandDef, argv: readonly string[], base: BaseContext): Promise<unknown> {
  return def.run({ ...base, args: parseArgs(def, argv) });
}

/** The id of the account with this mobile number; a blank number or no such account is refused. */
export async function accountIdOf(db: Pick<Db, 'selectFrom'>, mobile: string): Promise<number> {
  if (mobile.trim() === '') throw new UsageError('--mobile needs a mobile number');
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!user) throw new UsageError(`no account with mobile ${mobile}`);
  return user.id;
}

/** A string option's value; absent or blank is refused. */
export function requireFlag(args: ParsedArgs, name: string): string {
  const v = args.flags[name];
  if (v === undefined || v.trim() === '') throw new UsageError(`--${name} is required`);
  return v;
}
