// `npm run bench`: the benchmarks three times in a row (BENCH_RUNS to change it), each run ending
// with its own goal table and the last with each figure's median and range over the runs. A goal
// counts as met only when every run met it. Arguments go to Vitest (a bench file, a name filter).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const folder = mkdtempSync(join(tmpdir(), 'kitroute-bench-runs-'));
let status = 0;
for (let run = 1; run <= runs && status === 0; run++) {
  console.log(`\n== bench run ${run} of ${runs}`);
  const result = spawnSync(
    'npx',
    [
      'vitest',
      'bench',
      '--run',
      '--project',
      'unit',
      '--config',
      'vitest.bench.config.ts',
      ...process.argv.slice(2),
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        KITROUTE_BENCH_RUNS_FILE: join(folder, 'runs.jsonl'),
        KITROUTE_BENCH_RUN_INDEX: String(run),
        KITROUTE_BENCH_RUNS: String(runs),
      },
    },
  );
  status = result.status ?? 1;
}
rmSync(folder, { recursive: true, force: true });
process.exit(status);
