// Fails when the Android bundle that ships grows past its budget. Measures the export made with
// `--source-maps`: Hermes debug info then goes to the map, and the bytecode left is what a release
// build carries. Usage: node scripts/bundle-budget.mjs dist/android
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MB = 1000 * 1000;
const LIMIT = 2.4 * MB; // CI fails above this

const dir = join(process.argv[2] ?? 'dist/android', '_expo/static/js/android');
const names = readdirSync(dir);
const bundle = names.find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
if (!bundle) {
  console.error(`no Android bundle found in ${dir}`);
  process.exit(1);
}
// Without its map the bundle still holds its debug info, and the figure is not what ships.
if (!names.includes(`${bundle}.map`)) {
  console.error(`${bundle} has no source map beside it: export with --source-maps`);
  process.exit(1);
}
const size = statSync(join(dir, bundle)).size;
const mb = (size / MB).toFixed(2);
if (size > LIMIT) {
  console.error(`Android bundle ${mb} MB shipped is over the 2.4 MB limit`);
  process.exit(1);
}
console.log(`Android bundle ${mb} MB shipped (limit 2.4 MB)`);
