// The web export the journeys and the browser benchmarks run against.
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

import { exportWeb } from '../scripts/export_web.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const dist = join(root, 'dist');

/**
 * Exports the installable web build to dist/, unless E2E_SKIP_EXPORT (or the
 * benchmarks' BENCH_SKIP_EXPORT) asks to reuse the last one.
 */
export async function exportWebBuild() {
  if (process.env.E2E_SKIP_EXPORT || process.env.BENCH_SKIP_EXPORT) return;
  await exportWeb(dist);
}

/**
 * Serves dist/ on a free localhost port; unknown paths get index.html, as a host of
 * a single-page app does. Resolves with its base URL and a `close()`.
 */
export async function serveWebBuild() {
  const server = createServer(sirv(dist, { single: true, dev: true }));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    // Kept-alive connections are cut too, so that once closed nothing answers at all.
    close: () =>
      new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}
