import { shell } from '../platform/index.js';
// wrong: the frame reaches a shell itself
import { webShell } from '../platform/web/shell.js';

export const frameName = `frame of ${shell.name}`;
export const shellName = webShell;
