// Input checks shared by operations; the app checks the same, but the server never relies on it.

/** A mainland mobile number: "1" followed by ten digits. */
export function isMobile(s: string): boolean {
  return /^1\d{10}$/.test(s);
}

export const MIN_PASSWORD_LENGTH = 6;

/** Length in characters (not UTF-16 units). */
export function charLength(s: string): number {
  return [...s].length;
}
