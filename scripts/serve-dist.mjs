// Serves the exported web build with the headers its `_headers` file gives (see
// scripts/lib/dist-server.mjs).
import { parseArgs } from 'node:util';

import { serveDist } from './lib/dist-server.mjs';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '8082' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

const server = await serveDist(values.dir, Number(values.port), values.host);
console.log(`Serving ${values.dir} at http://${values.host}:${values.port}`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
