import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOverrides } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { removeScratch, scratchDir } from './services.js';

export interface TestServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  request(pathname: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/** A data folder of its own, removed when this test process ends, however the tests went. */
export function tempDataDir(): string {
  return scratchDir('wandrelle-data-');
}

/** A real server on a free port of 127.0.0.1, with its own data folder unless one is given. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: { dataDir?: string; overrides?: AppOverrides } = {},
): Promise<TestServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDataDir();
  const config = loadConfig({ NODE_ENV: 'test', ...env, DATA_DIR: dataDir, PORT: '0' });
  let app: FastifyInstance;
  try {
    app = await buildApp(config, options.overrides);
  } catch (error) {
    if (ownDataDir) removeScratch(dataDir);
    throw error;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('Server has no address.');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    dataDir,
    app,
    request: (pathname, init) => fetch(`${url}${pathname}`, init),
    close: async () => {
      await app.close();
      // A folder the caller handed in may serve the next server; this one was only this one's.
      if (ownDataDir) removeScratch(dataDir);
    },
  };
}

export function jsonPost(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

export const bearer = (token: string): RequestInit => ({
  headers: { authorization: `Bearer ${token}` },
});

/** Signs in through the developer test path (needs ALLOW_TEST_SIGN_IN=true). */
export async function testSignIn(server: TestServer, identity = '+919876543210'): Promise<string> {
  const response = await server.request(
    '/api/v1/auth/firebase-login',
    jsonPost({ idToken: identity }),
  );
  if (response.status !== 200) {
    throw new Error(`Test sign-in failed: ${response.status} ${await response.text()}`);
  }
  const body = (await response.json()) as { data: { accessToken: string } };
  return body.data.accessToken;
}

export const planPath = (destination: string) =>
  `/api/v1/ai/plan?destination=${encodeURIComponent(destination)}`;
