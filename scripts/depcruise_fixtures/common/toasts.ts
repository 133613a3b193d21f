// A ring through a type-only import is gone from the built code: not reported.
import type { Ui } from './ui.js';

export const toast = (ui: Ui) => ui.name;
