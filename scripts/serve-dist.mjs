// Serves the exported web build: static files with HTTP Range support and the SPA fallback, so
// that any app path loads index.html.
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';
import sirv from 'sirv';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '8082' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

const serve = sirv(values.dir, { single: true, dev: false, etag: true });
const server = createServer((req, res) => serve(req, res));
server.listen(Number(values.port), values.host, () => {
  console.log(`Serving ${values.dir} at http://${values.host}:${values.port}`);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
