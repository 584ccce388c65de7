// Bundle sizes as they ship: the Android Hermes bundle and the web bundle of this app next to a
// blank Expo app built from the same node_modules the same way. Every export is made with
// `--source-maps`, so Hermes debug info goes to the map and is not counted (a release build strips
// it). Limit: Android at most 2.4 MB shipped, as CI's budget.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Decimal megabytes, so the limit of 2.4 means 2,400,000 bytes.
 */
const MB = 1000 * 1000;
const LIMIT_MB = 2.4;
const ROOT = resolve(__dirname, '..');

interface Bundle {
  bytes: number;
  /**
   * Null when the export output has no module count; the table then shows `?`.
   */
  modules: number | null;
}

/**
 * Runs one export to completion and measures what it left in `outDir`. A failed export or a bundle
 * without its map throws, so a wrong size never reaches the table.
 */
function exportBundle(projectDir: string, platform: 'android' | 'web', outDir: string): Bundle {
  const args = ['expo', 'export', '-p', platform, '--source-maps', '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const output = `${result.stdout}\n${result.stderr}`;
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as failure too.
  if (result.status !== 0) throw new Error(`expo export -p ${platform} failed:\n${output}`);
  // A line such as `Bundled 5321ms index.js (812 modules)` gives 812.
  const modules = /Bundled \d+ms \S+ \((\d+) modules\)/.exec(output);
  const jsDir = join(outDir, '_expo/static/js', platform);
  const names = readdirSync(jsDir);
  // The pattern is anchored at the end, so `index.hbc` counts and `index.hbc.map` does not.
  const bundles = names.filter((name) => /\.(hbc|js)$/.test(name));
  // Without a map beside it, a bundle may still carry its debug info, and its size would not be
  // comparable.
  const unmapped = bundles.filter((name) => !names.includes(`${name}.map`));
  if (unmapped.length > 0) throw new Error(`no source map beside ${unmapped.join(', ')}`);
  const bytes = bundles.reduce((sum, name) => sum + statSync(join(jsDir, name)).size, 0);
  return { bytes, modules: modules ? Number(modules[1]) : null };
}

/**
 * Writes the smallest project that Expo can export into a new temporary folder. The caller has to
 * delete it.
 */
function blankProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-blank-'));
  // A link instead of an install: both apps resolve the very same library versions, so the size
  // difference comes from the app.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      'registerRootComponent(() => <Text>Blank</Text>);',
    ].join('\n'),
  );
  return dir;
}

const out = mkdtempSync(join(tmpdir(), 'vantorel-bundles-'));
const blankDir = blankProject();
try {
  // The blank Android bundle is the baseline: `row` divides every size by it, the web bundle's
  // included.
  const blank = exportBundle(blankDir, 'android', join(out, 'blank-android'));
  const app = exportBundle(ROOT, 'android', join(out, 'app-android'));
  const web = exportBundle(ROOT, 'web', join(out, 'app-web'));
  const row = (name: string, b: Bundle) => ({
    bundle: name,
    MB: (b.bytes / MB).toFixed(2),
    modules: b.modules ?? '?',
    'vs blank': `${(b.bytes / blank.bytes).toFixed(2)}×`,
  });
  console.table([
    row('blank Expo SDK 56 (android)', blank),
    row('Vantorel (android, Hermes, shipped)', app),
    row('Vantorel (web)', web),
  ]);
  const appMb = app.bytes / MB;
  const overBlank = (app.bytes - blank.bytes) / MB;
  console.log(
    `Android shipped: ${appMb.toFixed(2)} MB (limit ${LIMIT_MB} MB), ` +
      `${overBlank.toFixed(2)} MB over the blank app`,
  );
  // Compares the unrounded size: 2,400,000 bytes passes, while 2,400,001 fails although it prints
  // as 2.40. Setting `exitCode` rather than calling `process.exit` lets the `finally` block still
  // remove the folders.
  if (appMb > LIMIT_MB) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
  // Recursive removal unlinks the `node_modules` symlink without following it, so the real
  // packages stay in place.
  rmSync(blankDir, { recursive: true, force: true });
}
