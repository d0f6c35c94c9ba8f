// Global set-up of `npm run bench`: starts each run with no rows and ends it with the goal table;
// the last of several runs (scripts/bench.mjs) ends with each figure's median and range over them.
import { appendFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { formatGoalRow, formatRunsRow, type GoalRow, goalFile, met } from './goals';

const readRows = (file: string): GoalRow[] =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as GoalRow);

export function setup(): void {
  rmSync(goalFile, { force: true });
}

export function teardown(): void {
  if (!existsSync(goalFile)) return;
  const rows = readRows(goalFile);
  // Told once, however many projects end.
  rmSync(goalFile, { force: true });
  console.log('\nPerformance goals');
  for (const row of rows) console.log(`  ${formatGoalRow(row)}`);
  const missed = rows.filter((row) => !met(row)).length;
  console.log(`  ${rows.length - missed} of ${rows.length} goals met`);

  const runsFile = process.env.KITROUTE_BENCH_RUNS_FILE;
  if (!runsFile) return;
  for (const row of rows) appendFileSync(runsFile, `${JSON.stringify(row)}\n`);
  const runs = Number(process.env.KITROUTE_BENCH_RUNS);
  if (Number(process.env.KITROUTE_BENCH_RUN_INDEX) !== runs) return;
  // A figure is the same across runs whatever its label says in brackets (a ratio, a side figure).
  const byMeasure = new Map<string, GoalRow[]>();
  for (const row of readRows(runsFile)) {
    const measure = row.measure.replace(/\s*\([^)]*\)/g, '');
    byMeasure.set(measure, [...(byMeasure.get(measure) ?? []), { ...row, measure }]);
  }
  console.log(`\nPerformance goals over ${runs} runs: median (range), met only when every run met it`);
  let allMet = 0;
  for (const figures of byMeasure.values()) {
    const line = formatRunsRow(figures, runs);
    console.log(`  ${line}`);
    if (line.startsWith('met')) allMet++;
  }
  console.log(`  ${allMet} of ${byMeasure.size} goals met in every run`);
}
