// wrong: the platform's types, past the frame
import type { Shell } from '../../platform/types.js';

export const noShell: Shell | null = null;
