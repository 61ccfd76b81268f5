// Ports of the browser-test stack: apart from the dev ports, so tests run beside `npm start`.
// Every Playwright worker runs a stack of its own (its own backend, data, Auth emulator, tile and
// web server): worker n uses the base ports shifted by n × E2E_PORT_STRIDE. The exports below are
// the ports of the worker that reads them, so a test can build addresses from them as they are.

/** The ports set for the run (worker 0's), which the web export is built against. */
export const E2E_BASE_PORTS = {
  web: Number(process.env.E2E_WEB_PORT ?? 18081),
  api: Number(process.env.E2E_API_PORT ?? 18787),
  auth: Number(process.env.E2E_AUTH_PORT ?? 19099),
  tile: Number(process.env.E2E_TILE_PORT ?? 18090),
};
export const E2E_PORT_STRIDE = Number(process.env.E2E_PORT_STRIDE ?? 10);

/** The ports of worker `slot`. */
export function workerPorts(slot) {
  const shift = slot * E2E_PORT_STRIDE;
  return {
    web: E2E_BASE_PORTS.web + shift,
    api: E2E_BASE_PORTS.api + shift,
    auth: E2E_BASE_PORTS.auth + shift,
    tile: E2E_BASE_PORTS.tile + shift,
  };
}

// Playwright sets TEST_PARALLEL_INDEX in each worker (0 … workers − 1, kept by a replacement).
export const E2E_WORKER_SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const own = workerPorts(E2E_WORKER_SLOT);
export const E2E_WEB_PORT = own.web;
export const E2E_API_PORT = own.api;
export const E2E_AUTH_PORT = own.auth;
export const E2E_TILE_PORT = own.tile;
// Where the web export for the browser tests goes (several runs side by side use their own).
export const E2E_DIST = process.env.E2E_DIST ?? 'dist';
// Written into the export by scripts/e2e.mjs: the API, Auth and tile ports it was built against.
export const E2E_EXPORT_PORTS_FILE = 'e2e-ports.json';
