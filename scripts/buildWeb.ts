// Exports the web preview pointed at a given tracking-service address.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The service address is inlined at transform time, so every export clears Metro's cache. Each
 * output folder gets a cache of its own (Metro keeps it under the temp folder), so two exports
 * running side by side (browser-test workers) never clear or read each other's.
 */
export function buildWeb(apiBaseUrl: string, outDir = 'dist/web'): void {
  const tmp = resolve(`${outDir}.tmp`);
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        TMPDIR: tmp,
      },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}
