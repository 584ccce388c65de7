// Bundle sizes: the Android Hermes bundle and the web bundle of this app next to a blank Expo app
// built from the same node_modules. Target: Android at most 2.9 MB; above 3.1 MB is a failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const MB = 1000 * 1000;
const ROOT = resolve(__dirname, '..');

interface Bundle {
  bytes: number;
  modules: number | null;
}

function exportBundle(projectDir: string, platform: 'android' | 'web', outDir: string): Bundle {
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) throw new Error(`expo export -p ${platform} failed:\n${output}`);
  const modules = /Bundled \d+ms \S+ \((\d+) modules\)/.exec(output);
  const jsDir = join(outDir, '_expo/static/js', platform);
  const bytes = readdirSync(jsDir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .reduce((sum, name) => sum + statSync(join(jsDir, name)).size, 0);
  return { bytes, modules: modules ? Number(modules[1]) : null };
}

function blankProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-blank-'));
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
    row('Vantorel (android, Hermes)', app),
    row('Vantorel (web)', web),
  ]);
  const appMb = app.bytes / MB;
  console.log(`Android target ≤ 2.9 MB, limit 3.1 MB: ${appMb.toFixed(2)} MB`);
  if (appMb > 3.1) process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
  rmSync(blankDir, { recursive: true, force: true });
}
