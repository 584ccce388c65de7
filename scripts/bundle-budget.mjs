// Fails when the Android Hermes bundle grows past its budget. Usage: node scripts/bundle-budget.mjs dist/android
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MB = 1000 * 1000;
const TARGET = 2.9 * MB; // where the app should stay
const LIMIT = 3.1 * MB; // CI fails above this

const dir = join(process.argv[2] ?? 'dist/android', '_expo/static/js/android');
const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
if (!bundle) {
  console.error(`no Android bundle found in ${dir}`);
  process.exit(1);
}
const size = statSync(join(dir, bundle)).size;
const mb = (size / MB).toFixed(2);
if (size > LIMIT) {
  console.error(`Android bundle ${mb} MB is over the 3.1 MB limit`);
  process.exit(1);
}
console.log(
  `Android bundle ${mb} MB (target 2.9 MB, limit 3.1 MB)${size > TARGET ? ' — over target' : ''}`,
);
