import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';

import { registerSecurityHeaders, securityHeaders } from '../src/http/security-headers.js';
import { startTestServer, testSignIn, type TestServer } from './support/test-server.js';

// The security headers are helmet's, taken once and set by our own hook; these tests hold them
// against what @fastify/helmet sends per request with the same options, CORS answers included.

const ORIGINS = ['http://localhost:8081', 'https://app.wandrelle.test'];
const ALLOWED = ORIGINS[1]!;
const REFUSED = 'https://evil.example';
const CORS_OPTIONS = {
  origin: ORIGINS,
  methods: ['GET', 'POST'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  maxAge: 600,
};

function addRoutes(app: FastifyInstance): void {
  app.get('/thing', () => ({ ok: true }));
  // Like the media route, which lets other origins embed its files.
  app.get('/embeddable', (_request, reply) =>
    reply.header('cross-origin-resource-policy', 'cross-origin').send('x'),
  );
  app.get('/broken', () => {
    throw new Error('boom');
  });
}

async function withPlugins(hsts: boolean): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    hsts,
  });
  await app.register(cors, CORS_OPTIONS);
  addRoutes(app);
  return app;
}

async function withHooks(hsts: boolean): Promise<FastifyInstance> {
  const app = Fastify();
  registerSecurityHeaders(app, securityHeaders({ hsts }));
  await app.register(cors, CORS_OPTIONS);
  addRoutes(app);
  return app;
}

const preflight = (url: string, headers: Record<string, string>): InjectOptions => ({
  method: 'OPTIONS',
  url,
  headers,
});

const CASES: [string, InjectOptions][] = [
  ['no origin', { url: '/thing' }],
  ['allowed origin', { url: '/thing', headers: { origin: ALLOWED } }],
  ['refused origin', { url: '/thing', headers: { origin: REFUSED } }],
  ['route sets its own header', { url: '/embeddable', headers: { origin: ALLOWED } }],
  ['404', { url: '/missing', headers: { origin: ALLOWED } }],
  ['500', { url: '/broken', headers: { origin: ALLOWED } }],
  [
    'preflight, allowed origin',
    preflight('/thing', {
      origin: ALLOWED,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    }),
  ],
  [
    'preflight, refused origin',
    preflight('/thing', { origin: REFUSED, 'access-control-request-method': 'GET' }),
  ],
  [
    'preflight to an unknown path',
    preflight('/missing', { origin: ALLOWED, 'access-control-request-method': 'POST' }),
  ],
  ['preflight without a method', preflight('/thing', { origin: ALLOWED })],
  ['preflight without an origin', preflight('/thing', { 'access-control-request-method': 'GET' })],
];

type Answer = { status: number; headers: Record<string, unknown>; body: string };

async function answer(app: FastifyInstance, request: InjectOptions): Promise<Answer> {
  const response = await app.inject(request);
  // The clock is the one header the two may rightly differ in.
  const headers: Record<string, unknown> = { ...response.headers };
  delete headers.date;
  return { status: response.statusCode, headers, body: response.body };
}

for (const hsts of [false, true]) {
  test(`our headers hook answers as @fastify/helmet would (HSTS ${hsts ? 'on' : 'off'})`, async () => {
    const reference = await withPlugins(hsts);
    const ours = await withHooks(hsts);
    try {
      for (const [name, request] of CASES) {
        assert.deepEqual(await answer(ours, request), await answer(reference, request), name);
      }
    } finally {
      await Promise.all([reference.close(), ours.close()]);
    }
  });
}

describe('the server', () => {
  let server: TestServer;
  let token: string;
  let reference: FastifyInstance;

  before(async () => {
    server = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true', CORS_ORIGINS: ORIGINS.join(',') });
    token = await testSignIn(server);
    reference = await withPlugins(false);
  });
  after(() => Promise.all([server?.close(), reference?.close()]));

  test('sends the security and CORS headers on its answers', async () => {
    // The headers helmet and cors add to a bare Fastify answer.
    const bare = Fastify();
    addRoutes(bare);
    const owned = async (request: InjectOptions) => {
      const plain = await answer(bare, request);
      const full = await answer(reference, request);
      return Object.fromEntries(
        Object.entries(full.headers).filter(([name]) => !(name in plain.headers)),
      );
    };
    const picked = (response: Response, names: object) =>
      Object.fromEntries(Object.keys(names).map((name) => [name, response.headers.get(name)]));

    const cases: [string, RequestInit, InjectOptions][] = [
      [
        '/api/v1/clips/feed',
        { headers: { authorization: `Bearer ${token}`, origin: ALLOWED } },
        { url: '/thing', headers: { origin: ALLOWED } },
      ],
      [
        '/api/v1/clips/feed',
        { headers: { origin: REFUSED } },
        { url: '/thing', headers: { origin: REFUSED } },
      ],
      ['/api/v1/no-such-route', {}, { url: '/missing' }],
      [
        '/api/v1/clips/feed',
        {
          method: 'OPTIONS',
          headers: { origin: ALLOWED, 'access-control-request-method': 'GET' },
        },
        preflight('/thing', { origin: ALLOWED, 'access-control-request-method': 'GET' }),
      ],
    ];
    try {
      for (const [path, init, like] of cases) {
        const expected = await owned(like);
        assert.ok(Object.keys(expected).length > 10, `${path}: helmet's headers were found`);
        const response = await server.request(path, init);
        const seen = picked(response, expected);
        // The feed adds Accept-Encoding to CORS's Vary: the reference's entries must all be there.
        if (typeof expected.vary === 'string') {
          const vary = String(seen.vary).split(', ');
          for (const name of expected.vary.split(', '))
            assert.ok(vary.includes(name), `Vary: ${name}`);
          delete seen.vary;
          delete expected.vary;
        }
        assert.deepEqual(seen, expected, `${init.method ?? 'GET'} ${path}`);
      }
    } finally {
      await bare.close();
    }
  });
});
