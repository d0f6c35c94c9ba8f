// The performance goals the benchmarks measure against: each bench reports its figure once, and
// the run ends with the whole table (bench/goal-table.ts), each row against its goal.
import { appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface GoalRow {
  readonly measure: string;
  readonly value: number;
  readonly unit: string;
  /** The figure meets the goal at most this high (or, with `atLeast`, this low). */
  readonly goal: number;
  readonly atLeast?: boolean;
}

/** Where the rows of one run gather; the table's global set-up empties it. */
export const goalFile = join(
  tmpdir(),
  `kitroute-bench-goals-${process.env.KITROUTE_BENCH_RUN ?? 'run'}.jsonl`,
);

export const met = (row: GoalRow) => (row.atLeast ? row.value >= row.goal : row.value <= row.goal);

export function formatGoalRow(row: GoalRow): string {
  const figure = `${row.value.toFixed(row.unit === 'score' ? 0 : 1)} ${row.unit}`;
  const goal = `${row.atLeast ? '≥' : '≤'} ${row.goal} ${row.unit}`;
  return `${met(row) ? 'met   ' : 'MISSED'}  ${row.measure.padEnd(72)} ${figure.padStart(12)}  goal ${goal}`;
}

/** The rows of one figure over `runs` runs: its median and range, met only when every run met it. */
export function formatRunsRow(rows: readonly GoalRow[], runs: number): string {
  const [first] = rows;
  if (!first) return '';
  const values = rows.map((row) => row.value);
  const digits = first.unit === 'score' ? 0 : 1;
  const figure = `${median(values).toFixed(digits)} ${first.unit}`;
  const range = `(${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
  const goal = `${first.atLeast ? '≥' : '≤'} ${first.goal} ${first.unit}`;
  const allMet = rows.length === runs && rows.every(met);
  return `${allMet ? 'met   ' : 'MISSED'}  ${first.measure.padEnd(72)} ${figure.padStart(12)} ${range.padStart(16)}  goal ${goal}`;
}

export function reportGoal(row: GoalRow): void {
  appendFileSync(goalFile, `${JSON.stringify(row)}\n`);
  console.log(formatGoalRow(row));
}

/** The median of the figures. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The bench's work, timed into `samples` at every run. */
export function timed(samples: number[], run: () => unknown): () => Promise<void> {
  return async () => {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  };
}
