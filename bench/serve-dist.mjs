// The benchmarks' static server for a web export: the SPA fallback, on a free port of 127.0.0.1
// unless one is named, so runs never clash with other servers.
import { createServer } from 'node:http';
import sirv from 'sirv';

/** Serves `dir`; resolves to the listening server (`server.address().port` tells the port). */
export function serveDist(dir, port = 0) {
  const handler = sirv(dir, { single: true, dev: false, etag: true });
  const server = createServer((req, res) => handler(req, res));
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
