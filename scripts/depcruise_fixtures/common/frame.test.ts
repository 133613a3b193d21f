// A test may use the test shell.
import { fakeShell } from '../platform/fake/shell.js';

export const used = fakeShell;
