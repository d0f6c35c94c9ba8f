// Runs every check and ends with one line "N passed, N failed".
// The type check and the lint count as one test each; Vitest reports the rest. The type check and
// the lint run beside the unit and screen tests, the journeys after them (they would slow each other
// into time-outs); each check's output is printed whole once it is done, so the logs do not interleave.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Runs the command with its output kept; settles with whether it succeeded and what it printed. */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${error}\n` }));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(output).toString() }));
  });
}

function print(name, output, seconds) {
  console.log(`\n== ${name} (${seconds} s)\n${output}`);
}

async function step(name, command, args) {
  const started = Date.now();
  const { ok, output } = await run(command, args);
  print(name, output, Math.round((Date.now() - started) / 1000));
  return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

async function vitest(name, projectArgs) {
  const started = Date.now();
  const report = join(mkdtempSync(join(tmpdir(), 'kitroute-')), 'report.json');
  const { ok, output } = await run('npx', [
    'vitest',
    'run',
    ...projectArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${report}`,
  ]);
  print(name, output, Math.round((Date.now() - started) / 1000));
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    const failed = json.numFailedTests + (!ok && json.numFailedTests === 0 ? 1 : 0);
    return { passed: json.numPassedTests, failed };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

const results = await Promise.all([
  step('type check', 'npx', ['tsc', '-p', 'tsconfig.json']),
  step('lint', 'npx', ['biome', 'check', '.']),
  vitest('unit and screen tests', ['--project', 'unit', '--project', 'screens']),
]);
results.push(await vitest('browser journeys', ['--config', 'vitest.e2e.config.ts']));
const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
