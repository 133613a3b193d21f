/*
 * Closes a run-time ring: windows.ts imports mount from here.
 */
import { openWin } from './windows.js';

export const mount = (name: string) => `mounted ${name}`;
export const reopen = openWin;
