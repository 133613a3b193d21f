/*
 * toasts.ts imports back only a type, so no run-time ring forms.
 */
import { toast } from './toasts.js';

export interface Ui {
  name: string;
}
export const show = toast;
