// Accessibility checks of what a browser test shows: axe-core run in the page on the window that
// has come to rest (and on an open dialog or sheet). Only violations of impact "serious" or
// "critical" count; the harness gathers them per phone and fails the test that showed them.
//
// axe is put into the page through Playwright's evaluate, which goes over the DevTools protocol:
// the app's content security policy (script-src 'self') governs the page's own scripts, not
// what the test driver evaluates, so the app keeps its policy while it is checked.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const COUNTED: readonly ImpactValue[] = ['serious', 'critical'];

export interface A11yViolation {
  /** Where the test was: the window (or dialog) that was checked. */
  where: string;
  rule: string;
  impact: string;
  help: string;
  /** The offending elements, as axe names them. */
  targets: string[];
}

/**
 * Runs axe on the document as it is now. The windows beneath the top one are inert and hidden
 * from assistive technology, so what is checked is what a screen reader reaches. Frames of other
 * pages (the browser screen's) are left out: they are not the app's.
 */
export async function checkA11y(page: Page, where: string): Promise<A11yViolation[]> {
  try {
    // A fault counts when it is there at rest: something that began to fade in or out while axe
    // ran (a toast shown by the answer that had just come) is looked at again once it has ended.
    let found = await runAxe(page, where);
    for (let again = 0; again < 2 && found.length > 0; again++) {
      const still = new Set((await runAxe(page, where)).flatMap((v) => v.targets.map((t) => `${v.rule} ${t}`)));
      found = found
        .map((v) => ({ ...v, targets: v.targets.filter((t) => still.has(`${v.rule} ${t}`)) }))
        .filter((v) => v.targets.length > 0);
    }
    return found;
  } catch (err) {
    // The page went away under the check (a reload, a closed phone): nothing left to check.
    if (/closed|destroyed|navigat/i.test(String(err))) return [];
    throw err;
  }
}

async function runAxe(page: Page, where: string): Promise<A11yViolation[]> {
  // What a person sees at rest: slides and fades ended (a fading text has no contrast yet).
  await page
    .waitForFunction(
      () => {
        const roots: (Document | ShadowRoot)[] = [
          document,
          ...[...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : [])),
        ];
        return roots.every((r) =>
          r.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return axe.run(document, { iframes: false, resultTypes: ['violations'] });
  })) as AxeResults;
  return results.violations
    .filter((v) => v.impact && COUNTED.includes(v.impact))
    .map((v) => ({
      where,
      rule: v.id,
      impact: String(v.impact),
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
}

export function describeViolations(vs: A11yViolation[]): string {
  return vs.map((v) => `${v.where}: ${v.rule} (${v.impact}) ${v.help}\n    ${v.targets.join('\n    ')}`).join('\n');
}
