// A static server for a web export: its files with HTTP Range support, the SPA fallback (any app
// path loads index.html), and the headers its `_headers` file gives, as a static host that reads
// that file would send them. The file itself is not served. The benchmarks and the browser tests
// (through scripts/serve-dist.mjs) both serve their exports with it.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

import { headersForPath, parseHeadersFile } from './web-headers.mjs';

/** @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void} */
export function distHandler(dir) {
  const serve = sirv(dir, { single: true, dev: false, etag: true });
  const file = path.join(dir, '_headers');
  const rules = existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : [];
  return (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://host').pathname;
    if (pathname === '/_headers') {
      res.writeHead(404).end();
      return;
    }
    for (const [name, value] of headersForPath(rules, pathname)) res.setHeader(name, value);
    serve(req, res);
  };
}

/**
 * Serves `dir` on `host`, by default on a free port of 127.0.0.1 so runs never clash with other
 * servers; resolves to the listening server (`server.address().port` tells the port).
 * @returns {Promise<import('node:http').Server>}
 */
export function serveDist(dir, port = 0, host = '127.0.0.1') {
  const server = createServer(distHandler(dir));
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
