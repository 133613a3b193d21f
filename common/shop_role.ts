// The logged-in account's role in its shop, as the login answer and the home figures said it
// ("shop_role"). The app only hides what the role cannot use; the server refuses it anyway.
import { MANAGERS, OWNER_ONLY, roleOfCode, type Role } from '../protocol/roles.js';
import { kvStore } from './kv_store.js';
import { APP_EVENTS, sendEvent } from './events.js';

/** Sent when a role the server answered differs from the one kept (not at login or logout). */
export const ROLE_EVENT = APP_EVENTS.shoprolechanged;

export { MANAGERS, OWNER_ONLY };
export type { Role };

export const SHOP_ROLE_KEY = 'shop_role';

export function currentRole(): Role {
  return roleOfCode(kvStore.getVal(SHOP_ROLE_KEY));
}

/** Whether the current account's role is among these. */
export function roleMay(roles: readonly Role[]): boolean {
  return roles.includes(currentRole());
}

/** Keeps a role the server answered; when it differs from the one kept, every window hears so. */
export function rememberRole(code: unknown): void {
  if (typeof code !== 'string' && typeof code !== 'number') return;
  const before = currentRole();
  kvStore.setVal(SHOP_ROLE_KEY, String(code));
  if (currentRole() !== before) sendEvent(ROLE_EVENT);
}
