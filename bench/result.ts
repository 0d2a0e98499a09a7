// What every benchmark hands back to bench/run.ts, which prints them all as one table.

/** One measured figure: what was measured, the goal it is held against, and whether it is met. */
export type BenchResult = {
  name: string;
  /** The goal as it reads in the table, for example "<= 1.15×". */
  goal: string;
  /** The measured figure as it reads in the table, for example "1.07×". */
  measured: string;
  met: boolean;
};

/** A benchmark module: runs its measurement, may print details, and returns its figures. */
export type Benchmark = () => Promise<BenchResult[]>;

/** A cost compared with a bare baseline: met when `ratio` is at most `goal` times the baseline. */
export function ratioResult(name: string, ratio: number, goal: number): BenchResult {
  return { name, goal: `<= ${goal}×`, measured: `${ratio.toFixed(3)}×`, met: ratio <= goal };
}

/** An absolute figure: met when `value` is at most `limit` (both in `unit`). */
export function limitResult(name: string, value: number, limit: number, unit: string): BenchResult {
  return {
    name,
    goal: `<= ${limit} ${unit}`,
    measured: `${value.toFixed(0)} ${unit}`,
    met: value <= limit,
  };
}
