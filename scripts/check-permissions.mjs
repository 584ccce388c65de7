// Compares the Android permissions a release build asks for with the expected set, exactly.
// Usage: node scripts/check-permissions.mjs <prebuilt AndroidManifest.xml> <node_modules> NAME...
// A release manifest merges the app's own manifest with the main manifest of every native library;
// entries marked tools:node="remove" in the app's manifest strike a permission from all of them.
// Libraries that come as Maven archives (WorkManager) are merged only by Gradle and are not seen here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const PREFIX = 'android.permission.';
const short = (name) => (name.startsWith(PREFIX) ? name.slice(PREFIX.length) : name);

/** Every uses-permission entry of a manifest: its name and whether it is a removal marker. */
function readPermissions(xml) {
  const entries = [];
  for (const match of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (!name) continue;
    entries.push({ name: short(name), removed: /tools:node="remove"/.test(match[1]) });
  }
  return entries;
}

/** Main-source-set manifests of the installed libraries (the ones a release build merges). */
function libraryManifests(nodeModules) {
  return readdirSync(nodeModules, { recursive: true })
    .map(String)
    .filter((path) => path.endsWith(join('src', 'main', 'AndroidManifest.xml')))
    .map((path) => join(nodeModules, path));
}

/** The requested set: name → where it comes from. */
function requestedPermissions(appManifest, nodeModules) {
  const removed = new Set();
  const requested = new Map();
  const add = (name, source) => requested.set(name, [...(requested.get(name) ?? []), source]);
  for (const entry of readPermissions(readFileSync(appManifest, 'utf8'))) {
    if (entry.removed) removed.add(entry.name);
    else add(entry.name, 'app');
  }
  for (const file of libraryManifests(nodeModules)) {
    const source = file
      .slice(nodeModules.length + 1)
      .split('/android/')[0]
      .split('/src/')[0];
    for (const entry of readPermissions(readFileSync(file, 'utf8'))) {
      if (!entry.removed) add(entry.name, source);
    }
  }
  for (const name of removed) requested.delete(name);
  return requested;
}

const [appManifest, nodeModules, ...expectedNames] = process.argv.slice(2);
if (!appManifest || !nodeModules) {
  console.error('usage: check-permissions.mjs <AndroidManifest.xml> <node_modules> NAME...');
  process.exit(2);
}
{
  const requested = requestedPermissions(appManifest, nodeModules);
  const expected = new Set(expectedNames.map(short));
  for (const name of [...requested.keys()].sort()) {
    console.log(`  ${name} (${requested.get(name).join(', ')})`);
  }
  const extra = [...requested.keys()].filter((name) => !expected.has(name)).sort();
  const missing = [...expected].filter((name) => !requested.has(name)).sort();
  if (extra.length) console.log(`not expected: ${extra.join(', ')}`);
  if (missing.length) console.log(`expected but missing: ${missing.join(', ')}`);
  process.exit(extra.length || missing.length ? 1 : 0);
}
