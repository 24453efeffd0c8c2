import { createServer } from 'node:http';
import sirv from 'sirv';

/**
 * Serves a web export on a free localhost port; unknown paths get index.html, as a
 * host of a single-page app does. Resolves with its address and a `close()`.
 */
export async function serveExport(dir) {
  const server = createServer(sirv(dir, { single: true, dev: true }));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
