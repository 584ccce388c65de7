// Runs every benchmark (bench/*.bench.ts) one after another, each in its own process so that
// one entry's heap and JIT state do not colour the next. Exits non-zero when any entry misses
// its target.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = __dirname;
const only = process.argv[2];
const entries = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.startsWith(only))
  .sort();

let failed = 0;
for (const entry of entries) {
  console.log(`\n=== ${entry} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(dir, entry)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
console.log(`\n${entries.length - failed} of ${entries.length} benchmarks met their targets`);
process.exit(failed === 0 ? 0 : 1);
