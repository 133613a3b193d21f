// The roles of the accounts that work for a shop, shared by the contract (each operation names
// the roles allowed), the server (which enforces them) and the app (which hides what a role
// cannot use). Imports nothing.

/**
 * Who may call an operation: the shop's owner, its 店长 (manager) or its 核销员 (verifier). An
 * account on no shop's staff counts as an owner (of its own shop, or of none yet).
 */
export type Role = 'owner' | 'manager' | 'verifier';

/** The roles, as the login answer and "seller"/"index" name them in `shop_role`. */
export const SHOP_ROLE_CODES = { owner: '0', verifier: '1', manager: '2' } as const satisfies Record<Role, string>;

/** Every account: the counter's work, the account's own pages, and what needs no login. */
export const EVERY_ROLE = ['owner', 'manager', 'verifier'] as const satisfies readonly Role[];
/** The shop's offer and reputation: services, reviews, used cars. */
export const MANAGERS = ['owner', 'manager'] as const satisfies readonly Role[];
/** Money, the team and the shop's own record. */
export const OWNER_ONLY = ['owner'] as const satisfies readonly Role[];

/** The role a `shop_role` code names; anything else (none yet, an older server) is the owner's. */
export function roleOfCode(code: string): Role {
  if (code === SHOP_ROLE_CODES.verifier) return 'verifier';
  if (code === SHOP_ROLE_CODES.manager) return 'manager';
  return 'owner';
}
