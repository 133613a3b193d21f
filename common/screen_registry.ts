// Finds a screen unit by its screen name: a unit a test put in its place, a unit the shell
// bundled with its start, or screens/index.ts. The index is loaded on first use, so tests that
// bring their own units do not load it.
import type { ScreenUnit } from './types.js';

type Loader = () => Promise<{ default: ScreenUnit }>;

const overrides = new Map<string, Loader>();
const bundled = new Map<string, Loader>();

/**
 * The shell's start: units it imported itself (the main window and its first frame), so that
 * they start without another load.
 */
export function bundleScreen(name: string, unit: ScreenUnit): void {
  const loaded = Promise.resolve({ default: unit });
  bundled.set(name, () => loaded);
}

/** Tests: serve `name` from this unit (or loader) instead of screens/index.ts. */
export function overrideScreen(name: string, unit: ScreenUnit | Loader): void {
  overrides.set(name, typeof unit === 'function' ? unit : async () => ({ default: unit }));
}

export function clearScreenOverrides(): void {
  overrides.clear();
}

export async function screenLoader(name: string): Promise<Loader | null> {
  const own = overrides.get(name) ?? bundled.get(name);
  if (own) return own;
  const { screens } = await import('../screens/index.js');
  return Object.prototype.hasOwnProperty.call(screens, name) ? screens[name] : null;
}
