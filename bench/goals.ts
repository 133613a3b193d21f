// The benchmark's goals. A figure that has one is printed beside it, with "MISS" where it falls
// short, and every goal is recorded: the run ends with the goals missed, and exits non-zero when
// any was, unless BENCH_ALLOW_MISS=1 (a run to look at the figures, not to judge them).

export type Bound = '≤' | '≥';

export interface GoalFigure {
  what: string;
  value: number;
  bound: Bound;
  target: number;
  met: boolean;
  text: string;
}

export const formats = {
  ratio: (n: number) => `${n.toFixed(2)}×`,
  ms: (n: number) => `${n.toFixed(2)} ms`,
  count: (n: number) => String(n),
};

/** Whether a figure meets its bound; one that could not be measured (NaN) never does. */
export function meets(value: number, bound: Bound, target: number): boolean {
  if (!Number.isFinite(value)) return false;
  return bound === '≤' ? value <= target : value >= target;
}

export class GoalBook {
  readonly figures: GoalFigure[] = [];

  /** The figure with its goal, and "MISS" when it falls short: "0.42× (goal ≥ 0.50×) MISS". */
  check(what: string, value: number, bound: Bound, target: number, format: (n: number) => string): string {
    const met = meets(value, bound, target);
    const text = `${format(value)} (goal ${bound} ${format(target)})${met ? '' : ' MISS'}`;
    this.figures.push({ what, value, bound, target, met, text });
    return text;
  }

  /** The closing lines and the exit status of a run. */
  verdict(allowMiss: boolean): { lines: string[]; status: number } {
    const missed = this.figures.filter((f) => !f.met);
    const lines = [`Goals: ${this.figures.length - missed.length} of ${this.figures.length} met`];
    for (const f of missed) lines.push(`  MISS ${f.what}: ${f.text.replace(/ MISS$/, '')}`);
    if (missed.length > 0 && allowMiss) lines.push('  (BENCH_ALLOW_MISS=1: the run passes all the same)');
    return { lines, status: missed.length > 0 && !allowMiss ? 1 : 0 };
  }
}

/** The run's book: every part records its goals here. */
export const goals = new GoalBook();
