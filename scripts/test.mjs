// Runs every check and ends with one line "N passed, N failed".
// The type check and the lint count as one test each; Vitest reports the rest.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let passed = 0;
let failed = 0;

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

function step(name, command, args) {
  console.log(`\n== ${name}`);
  if (run(command, args)) passed++;
  else failed++;
}

function vitest(name, projectArgs) {
  console.log(`\n== ${name}`);
  const report = join(mkdtempSync(join(tmpdir(), 'kitroute-')), 'report.json');
  const ok = run('npx', [
    'vitest',
    'run',
    ...projectArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${report}`,
  ]);
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    if (!ok && json.numFailedTests === 0) failed++;
  } catch {
    failed++;
  }
}

step('type check', 'npx', ['tsc', '-p', 'tsconfig.json']);
step('lint', 'npx', ['biome', 'check', '.']);
vitest('unit and screen tests', ['--project', 'unit', '--project', 'screens']);
vitest('browser journeys', ['--config', 'vitest.e2e.config.ts']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
