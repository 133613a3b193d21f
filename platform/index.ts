import type { Platform } from './types.js';

export type * from './types.js';

let current: Platform | null = null;

/** A shell calls this once at start, before any screen runs. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('no platform installed');
  return current;
}
