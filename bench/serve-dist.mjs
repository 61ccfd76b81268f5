// The benchmarks' static server for a web export (scripts/lib/dist-server.mjs), on a free port of
// 127.0.0.1 unless one is named, so runs never clash with other servers.
import { createServer } from 'node:http';

import { distHandler } from '../scripts/lib/dist-server.mjs';

/** Serves `dir`; resolves to the listening server (`server.address().port` tells the port). */
export function serveDist(dir, port = 0) {
  const server = createServer(distHandler(dir));
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
