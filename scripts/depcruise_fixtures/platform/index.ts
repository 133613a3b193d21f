/*
 * Gives common/frame.ts its permitted way to a shell object.
 */
import type { Shell } from './types.js';

export const shell: Shell = { name: 'fixture' };
