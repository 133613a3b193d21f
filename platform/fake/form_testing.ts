// Helpers for the account screens' tests: typing into fields and tapping buttons of a window.
import type { Host } from '../types.js';

export function typeInto(host: Host, id: string, value: string): void {
  const el = host.root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
  if (!el) throw new Error(`no field #${id} in ${host.winName}`);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export function tap(host: Host, selector: string): void {
  const el = host.root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector} in ${host.winName}`);
  el.click();
}

export function focusedId(): string {
  return (document.activeElement as HTMLElement | null)?.id ?? '';
}
