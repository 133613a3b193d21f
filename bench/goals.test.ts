// The benchmark tells a missed goal: beside the figure, in its closing lines and by its exit status.
import { describe, expect, it } from 'vitest';
import { GoalBook, formats, meets } from './goals.js';

// Pins down how goals are compared and how a book turns recorded checks into text, a tally and an
// exit status. Each GoalBook test fills a book of its own, so the tallies start at zero and the
// shared `goals` book stays untouched.
describe('meets', () => {
  // Equality meets either bound. Infinity would pass a plain `>=`, so its row holds `meets` to
  // rejecting non-finite figures before it compares.
  it.each([
    [0.5, '≥', 0.5, true],
    [0.49, '≥', 0.5, false],
    [12, '≤', 12, true],
    [12.01, '≤', 12, false],
    [Number.NaN, '≤', 12, false],
    [Number.POSITIVE_INFINITY, '≥', 0.5, false],
  ] as const)('%d %s %d: %s', (value, bound, target, want) => {
    expect(meets(value, bound, target)).toBe(want);
  });
});

describe('GoalBook', () => {
  it('prints a figure beside its goal, and MISS where it falls short', () => {
    const book = new GoalBook();
    expect(book.check('ratio', 0.537, '≥', 0.5, formats.ratio)).toBe('0.54× (goal ≥ 0.50×)');
    expect(book.check('p99', 24.4, '≤', 12, formats.ms)).toBe('24.40 ms (goal ≤ 12.00 ms) MISS');
  });

  it('passes a run whose goals are all met', () => {
    const book = new GoalBook();
    book.check('ratio', 0.6, '≥', 0.5, formats.ratio);
    book.check('frames dropped', 0, '≤', 0, formats.count);
    expect(book.verdict(false)).toEqual({ lines: ['Goals: 2 of 2 met'], status: 0 });
  });

  it('fails a run with a missed goal, naming it, unless misses are allowed', () => {
    const book = new GoalBook();
    book.check('SQLite ratio', 0.3, '≥', 0.5, formats.ratio);
    book.check('SQLite p99', 11, '≤', 12, formats.ms);
    // The recorded text ends in " MISS"; the verdict strips that, since its line already starts
    // with the word.
    expect(book.verdict(false)).toEqual({
      lines: ['Goals: 1 of 2 met', '  MISS SQLite ratio: 0.30× (goal ≥ 0.50×)'],
      status: 1,
    });
    // `verdict` only reads the figures, so the same book can be judged twice.
    const allowed = book.verdict(true);
    expect(allowed.status).toBe(0);
    expect(allowed.lines).toContain('  MISS SQLite ratio: 0.30× (goal ≥ 0.50×)');
  });
});
