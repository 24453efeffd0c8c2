// The web export the journeys and the browser benchmarks run against.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

/** Exports the web build to dist/, unless E2E_SKIP_EXPORT asks to reuse the last one. */
export function exportWebBuild() {
  if (process.env.E2E_SKIP_EXPORT) return;
  const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

/** Serves dist/ on a free localhost port; resolves with its base URL and a close(). */
export async function serveWebBuild() {
  const server = createServer(sirv(dist, { single: true, dev: true }));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
