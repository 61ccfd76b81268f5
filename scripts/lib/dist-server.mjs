// The request handler of a static server for a web export: its files with HTTP Range support, the
// SPA fallback (any app path loads index.html), and the headers its `_headers` file gives, as a
// static host that reads that file would send them. The file itself is not served.
import { existsSync, readFileSync } from 'node:fs';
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
