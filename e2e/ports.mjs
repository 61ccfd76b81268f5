// Ports of the browser-test stack: apart from the dev ports, so tests run beside `npm start`.
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const E2E_AUTH_PORT = Number(process.env.E2E_AUTH_PORT ?? 19099);
export const E2E_TILE_PORT = Number(process.env.E2E_TILE_PORT ?? 18090);
// Where the web export for the browser tests goes (several runs side by side use their own).
export const E2E_DIST = process.env.E2E_DIST ?? 'dist';
