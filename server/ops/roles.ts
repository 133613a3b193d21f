// The one rule of who may call what: each entry of the contract names its roles (`roles`), and
// the request pipeline asks `allowedRoles` before any handler runs. `roleProblems` keeps the
// contract honest at start-up: every call names known roles, and an operation that needs no
// login (so knows no caller) names every role.
import { EVERY_ROLE, type Entry, type Role } from '../../protocol/contract/entry.js';
// Type only: operation.ts asks roleProblems at start-up, and the roles' rules speak of an operation's auth and fields.
import type { Auth, Fields } from './operation.js';

/** The refusal of a caller whose role the entry does not name; nothing has been done. */
export const NOT_ALLOWED = '无权限操作';

const KNOWN: ReadonlySet<string> = new Set<Role>(EVERY_ROLE);

/**
 * The roles allowed for this call of the entry: a variant's own when the fields choose one, else
 * only the roles every variant allows (an unknown action gets no more than the strictest).
 */
export function allowedRoles(entry: Entry, fields: Fields): readonly Role[] {
  if (!('variants' in entry)) return entry.roles;
  const chosen = Object.hasOwn(fields, entry.selector) ? fields[entry.selector] : null;
  const variants = Object.values(entry.variants);
  const variant = variants.find((v) => v.value === chosen);
  if (variant) return variant.roles;
  return EVERY_ROLE.filter((r) => variants.every((v) => v.roles.includes(r)));
}

/** What is wrong with an entry's roles, one text per fault (empty when all is well). */
export function roleProblems(entry: Entry, auth: Auth): string[] {
  const calls = 'variants' in entry ? Object.values(entry.variants) : [entry];
  const name = `${entry.m}/${entry.a}`;
  const problems: string[] = [];
  for (const call of calls) {
    const roles: unknown = (call as { roles?: unknown }).roles;
    const label = 'key' in call ? `${name} (${String(call.key)})` : name;
    if (!Array.isArray(roles) || roles.length === 0) problems.push(`${label} names no roles`);
    else if (roles.some((r) => typeof r !== 'string' || !KNOWN.has(r))) problems.push(`${label} names an unknown role`);
    else if (auth === 'none' && roles.length !== EVERY_ROLE.length)
      problems.push(`${label} needs no login, so it must name every role`);
  }
  return problems;
}
