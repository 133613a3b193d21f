// Vitest's own summary is not a line CI reads: this reporter adds the plain closing line
// "N passed, N failed" (", N skipped") and keeps the counts for scripts/test.sh.
import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

export default class CountReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of modules) {
      for (const t of mod.children.allTests()) {
        const state = t.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      // A file that failed to load has no tests but must count as a failure.
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed++;
    }
    failed += errors.length;
    const line = `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
    // scripts/test.sh prints the line itself, last, after Vitest's own summary.
    if (process.env.COUNT_FILE) writeFileSync(process.env.COUNT_FILE, line + '\n');
    else console.log(line);
  }
}
