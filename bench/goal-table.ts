// Global set-up of `npm run bench`: starts each run with no rows and ends it with the goal table.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { formatGoalRow, type GoalRow, goalFile, met } from './goals';

export function setup(): void {
  rmSync(goalFile, { force: true });
}

export function teardown(): void {
  if (!existsSync(goalFile)) return;
  const rows = readFileSync(goalFile, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as GoalRow);
  console.log('\nPerformance goals');
  for (const row of rows) console.log(`  ${formatGoalRow(row)}`);
  const missed = rows.filter((row) => !met(row)).length;
  console.log(`  ${rows.length - missed} of ${rows.length} goals met`);
  // Told once, however many projects end.
  rmSync(goalFile, { force: true });
}
