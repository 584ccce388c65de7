// The CI permission gate (scripts/check-permissions.mjs), run as CI runs it on small manifests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Built from this file's own directory, so the working directory of the test run does not matter.
 */
const SCRIPT = join(__dirname, '..', 'scripts', 'check-permissions.mjs');
/**
 * Short names; the "android.permission." prefix is added by the uses helper below.
 */
const EXPECTED = ['INTERNET', 'POST_NOTIFICATIONS'];

const manifest = (...entries: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${entries
    .map((e) => `  ${e}`)
    .join('\n')}\n</manifest>\n`;
/**
 * The extra text goes straight after the closing quote of the name, so it must bring its own
 * leading space.
 */
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;

const APP = manifest(uses('INTERNET'), uses('POST_NOTIFICATIONS'));

let root: string;
beforeEach(() => {
  // Each test needs a new directory, because run creates node_modules non-recursively and would
  // throw if it already existed.
  root = mkdtempSync(join(tmpdir(), 'permissions-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Lays out an app manifest and a node_modules tree under root, runs the script on them and returns
 * its exit status with its output. Call it once per test.
 */
function run(app: string, libraries: Record<string, string>, expected = EXPECTED) {
  const write = (path: string, text: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  };
  write(join(root, 'app', 'AndroidManifest.xml'), app);
  // Made explicitly so that it exists even with no libraries, and before they are written, since
  // their recursive mkdir would create it first and make this call throw.
  mkdirSync(join(root, 'node_modules'));
  for (const [path, text] of Object.entries(libraries))
    write(join(root, 'node_modules', path), text);
  // Starts the script with the same Node binary that runs the tests. The encoding makes both
  // outputs strings instead of Buffers.
  const result = spawnSync(
    process.execPath,
    [SCRIPT, join(root, 'app', 'AndroidManifest.xml'), join(root, 'node_modules'), ...expected],
    { encoding: 'utf8' },
  );
  // Both streams are joined, so a case need not know which one carries its message.
  return { status: result.status, out: result.stdout + result.stderr };
}

describe('permission gate', () => {
  // The pattern with the negative lookahead matches only if CAMERA appears nowhere in the output;
  // [\s\S] is used because a dot would stop at the first line break.
  it.each<[string, string, Record<string, string>, number, RegExp]>([
    ['the exact set', APP, {}, 0, /INTERNET \(app\)/],
    [
      'a library repeating an expected one',
      APP,
      { 'lib-a/android/src/main/AndroidManifest.xml': manifest(uses('INTERNET')) },
      0,
      /INTERNET \(app, lib-a\)/,
    ],
    [
      'a new library asking for more',
      APP,
      { '@scope/lib-b/android/src/main/AndroidManifest.xml': manifest(uses('CAMERA')) },
      1,
      /not expected: CAMERA/,
    ],
    [
      'the app asking for more',
      manifest(uses('INTERNET'), uses('POST_NOTIFICATIONS'), uses('SYSTEM_ALERT_WINDOW')),
      {},
      1,
      /not expected: SYSTEM_ALERT_WINDOW/,
    ],
    [
      'a library permission the app blocks',
      manifest(
        uses('INTERNET'),
        uses('POST_NOTIFICATIONS'),
        uses('CAMERA', ' tools:node="remove"'),
      ),
      { 'lib-c/android/src/main/AndroidManifest.xml': manifest(uses('CAMERA')) },
      0,
      /^(?![\s\S]*CAMERA)/,
    ],
    [
      'a debug-only library permission',
      APP,
      { 'lib-d/android/src/debug/AndroidManifest.xml': manifest(uses('CAMERA')) },
      0,
      /^(?![\s\S]*CAMERA)/,
    ],
    ['an expected one gone', manifest(uses('INTERNET')), {}, 1, /missing: POST_NOTIFICATIONS/],
  ])('%s', (_name, app, libraries, status, output) => {
    const result = run(app, libraries);
    // Checked before the status, so a failing case shows what the script printed.
    expect(result.out).toMatch(output);
    expect(result.status).toBe(status);
  });
});
