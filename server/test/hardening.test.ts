import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { generateKeyPair, SignJWT } from 'jose';

import { classifyFirebaseFailure, createFirebaseVerifier } from '../src/auth/firebase-verifier.js';
import {
  createSessionTokens,
  InvalidSessionError,
  loadJwtSecret,
  SECRET_FILE,
  SESSION_LIFETIME_SECONDS,
} from '../src/auth/session-tokens.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { DATABASE_FILE } from '../src/store/sqlite-store.js';
import { idTokenClaims } from './support/emulator.js';
import {
  jsonPost,
  planPath,
  startTestServer,
  tempDataDir,
  testSignIn,
  type TestServer,
} from './support/test-server.js';

// This file checks real-Firebase mode: no emulator variable may leak in from the caller.
delete process.env.FIREBASE_AUTH_EMULATOR_HOST;

const LOGIN = '/api/v1/auth/firebase-login';
const FEED = '/api/v1/clips/feed';

interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function portOf(server: TestServer): number {
  return Number(new URL(server.url).port);
}

/** Sends `request` as it is and reads the answer until the server closes or it is complete. */
function rawRequest(port: number, request: string | Buffer): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    const parse = (): RawResponse | null => {
      const text = received.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end === -1) return null;
      const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      const body = received.subarray(Buffer.byteLength(text.slice(0, end + 4), 'latin1'));
      const length = Number(headers['content-length'] ?? Number.NaN);
      if (!(body.length >= length)) return null;
      return {
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: body.subarray(0, length).toString('utf8'),
      };
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const response = parse();
      if (response) {
        socket.destroy();
        resolve(response);
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const response = parse();
      if (response) resolve(response);
      else reject(new Error(`Connection closed after: ${received.toString('latin1')}`));
    });
    socket.write(request);
  });
}

function assertErrorShape(response: RawResponse, status: number, code: string, name: string) {
  assert.equal(response.status, status, name);
  assert.match(response.headers['content-type'] ?? '', /^application\/json/, name);
  const body = JSON.parse(response.body) as {
    error: { code: string; message: string; requestId?: string };
  };
  assert.deepEqual(Object.keys(body), ['error'], name);
  // What Node's parser refuses never becomes a request, so only those answers go unnamed.
  const requestId = response.headers['x-request-id'];
  assert.deepEqual(
    Object.keys(body.error).sort(),
    requestId ? ['code', 'message', 'requestId'] : ['code', 'message'],
    name,
  );
  assert.equal(body.error.requestId, requestId, name);
  assert.equal(body.error.code, code, name);
  assert.ok(body.error.message.length > 0, name);
}

async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('a Firebase key-fetch outage', () => {
  test('is a 502 identity_unavailable logged as an error; a bad token stays 401', async () => {
    // firebase-admin fetches Google's public keys through this agent, which instead connects to
    // a loopback port nobody listens on: a real "connection refused", without the internet.
    const refused = await closedPort();
    class RefusingAgent extends https.Agent {
      override createConnection() {
        return net.connect(refused, '127.0.0.1');
      }
    }
    const lines: Record<string, unknown>[] = [];
    const server = await startTestServer(
      { LOG_LEVEL: 'info' },
      {
        overrides: {
          verifier: createFirebaseVerifier({
            projectId: 'demo-wandrelle',
            emulatorHost: null,
            httpAgent: new RefusingAgent(),
          }),
          logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
        },
      },
    );
    try {
      // Well-formed for this project, so firebase-admin gets as far as fetching the keys.
      const { privateKey } = await generateKeyPair('RS256');
      const idToken = await new SignJWT(idTokenClaims('uid-outage'))
        .setProtectedHeader({ alg: 'RS256', kid: 'some-key' })
        .sign(privateKey);

      const outage = await server.request(LOGIN, jsonPost({ idToken }));
      assert.equal(outage.status, 502);
      assert.deepEqual(await outage.json(), {
        error: {
          code: 'identity_unavailable',
          message: 'Could not check the sign-in right now.',
          requestId: outage.headers.get('x-request-id'),
        },
      });
      const logged = lines.find((line) => line.msg === 'identity check unavailable');
      assert.equal(logged?.level, 50, 'logged at error level');
      assert.equal(
        lines.some((line) => line.msg === 'sign-in refused'),
        false,
      );

      const bad = await server.request(LOGIN, jsonPost({ idToken: 'not-a-token' }));
      assert.equal(bad.status, 401);
      assert.equal(((await bad.json()) as { error: { code: string } }).error.code, 'unauthorized');
    } finally {
      await server.close();
    }
  });

  test('is told apart from refused tokens by firebase-admin’s messages', () => {
    const firebaseError = (code: string, message: string) =>
      Object.assign(new Error(message), { code });
    const docs =
      ' See https://firebase.google.com/docs/auth/admin/verify-id-tokens for details on how to' +
      ' retrieve an ID token.';
    const cases: [string, unknown, 'refused' | 'unavailable'][] = [
      [
        'DNS failure',
        firebaseError(
          'auth/argument-error',
          'Error while making request: getaddrinfo ENOTFOUND www.googleapis.com. Error code: ENOTFOUND',
        ),
        'unavailable',
      ],
      [
        'time-out',
        firebaseError('auth/argument-error', 'Error while making request: timeout exceeded.'),
        'unavailable',
      ],
      [
        'an error page instead of the keys',
        firebaseError(
          'auth/argument-error',
          'Error fetching public keys for Google certs: <html>502</html>',
        ),
        'unavailable',
      ],
      [
        'network error of the app',
        firebaseError('app/network-error', 'socket hang up'),
        'unavailable',
      ],
      ['not a Firebase error', new TypeError('boom'), 'unavailable'],
      [
        'bad signature',
        firebaseError('auth/argument-error', `Firebase ID token has invalid signature.${docs}`),
        'refused',
      ],
      [
        'unknown key id',
        firebaseError(
          'auth/argument-error',
          'Firebase ID token has "kid" claim which does not correspond to a known public key.',
        ),
        'refused',
      ],
      [
        'expired',
        firebaseError('auth/id-token-expired', 'Firebase ID token has expired.'),
        'refused',
      ],
      ['disabled user', firebaseError('auth/user-disabled', 'The user is disabled.'), 'refused'],
    ];
    for (const [name, error, expected] of cases) {
      assert.equal(classifyFirebaseFailure(error), expected, name);
    }
  });
});

describe('FIREBASE_AUTH_EMULATOR_HOST', () => {
  test('production refuses to start when it is defined at all, even blank', () => {
    for (const value of ['', '   ', '127.0.0.1:9099']) {
      assert.throws(
        () =>
          loadConfig({
            NODE_ENV: 'production',
            JWT_SECRET: 'p'.repeat(40),
            FIREBASE_AUTH_EMULATOR_HOST: value,
          }),
        (error: Error) => error instanceof ConfigError && /must not be set/.test(error.message),
        JSON.stringify(value),
      );
    }
  });

  test('a blank value elsewhere is removed before firebase-admin reads it', async () => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '   ';
    const server = await startTestServer({ FIREBASE_AUTH_EMULATOR_HOST: '   ' });
    try {
      assert.equal(process.env.FIREBASE_AUTH_EMULATOR_HOST, undefined);
      // An emulator-style unsigned token would pass in emulator mode; here it is refused.
      const response = await server.request(
        LOGIN,
        jsonPost({
          idToken: `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
            JSON.stringify(idTokenClaims('uid-blank')),
          ).toString('base64url')}.`,
        }),
      );
      assert.equal(response.status, 401);
    } finally {
      await server.close();
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    }
  });
});

describe('time limits on requests', () => {
  test('default to sane values and refuse nonsense', () => {
    assert.deepEqual(loadConfig({}).timeouts, {
      requestMs: 30_000,
      connectionMs: 60_000,
      keepAliveMs: 72_000,
    });
    assert.equal(loadConfig({ REQUEST_TIMEOUT_MS: '5000' }).timeouts.requestMs, 5000);
    for (const [name, value] of [
      ['REQUEST_TIMEOUT_MS', '0'],
      ['CONNECTION_TIMEOUT_MS', 'soon'],
      ['KEEP_ALIVE_TIMEOUT_MS', '-1'],
    ] as const) {
      assert.throws(() => loadConfig({ [name]: value }), ConfigError, name);
    }
  });

  test('a client trickling its body is cut off with a 408', { timeout: 10_000 }, async () => {
    const server = await startTestServer({ REQUEST_TIMEOUT_MS: '400' });
    const socket = net.connect(portOf(server), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(
      `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        'Content-Length: 10000\r\n\r\n{"idToken":"',
    );
    // One byte at a time, far slower than the body needs; stops once the server hangs up.
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write('a');
    }, 50);
    try {
      await closed;
      assert.match(received, /^HTTP\/1\.1 408 /);
      const body = JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4)) as {
        error: { code: string };
      };
      assert.equal(body.error.code, 'request_timeout');
    } finally {
      clearInterval(trickle);
      await server.close();
    }
  });

  test('a silent connection is closed', { timeout: 10_000 }, async () => {
    const server = await startTestServer({ CONNECTION_TIMEOUT_MS: '300' });
    try {
      const socket = net.connect(portOf(server), '127.0.0.1');
      socket.on('error', () => undefined);
      const closed = new Promise((resolve) => socket.on('close', resolve));
      socket.write(`GET ${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
      await closed;
      assert.ok(socket.destroyed);
    } finally {
      await server.close();
    }
  });
});

describe('the remote planner reads at most 1 MB of an answer', () => {
  let upstream: http.Server;
  let mode: 'declared' | 'stream' = 'declared';
  let sent = 0;
  let finished = false;
  let upstreamClosed: Promise<void> = Promise.resolve();

  before(async () => {
    upstream = http.createServer((req, res) => {
      req.resume();
      sent = 0;
      finished = false;
      upstreamClosed = new Promise((resolve) => res.on('close', () => resolve()));
      const chunk = Buffer.alloc(64 * 1024, 'x');
      // 64 MB at most, so that a reader without a limit still comes to an end.
      const total = 64 * 1024 * 1024;
      res.writeHead(
        200,
        mode === 'declared'
          ? { 'content-type': 'application/json', 'content-length': String(total) }
          : { 'content-type': 'application/json' },
      );
      const pump = () => {
        while (sent < total && !res.destroyed) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        if (!res.destroyed) {
          finished = true;
          res.end();
        }
      };
      pump();
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  });
  after(() => {
    upstream.closeAllConnections();
    return new Promise<void>((resolve) => upstream.close(() => resolve()));
  });

  test('a too-long answer, declared or streamed, is a 502 and the read stops', async () => {
    const { port } = upstream.address() as AddressInfo;
    const server = await startTestServer({
      ALLOW_TEST_SIGN_IN: 'true',
      PLANNER_API_URL: `http://127.0.0.1:${port}/v1`,
      PLANNER_API_KEY: 'k',
      PLANNER_MODEL: 'm',
      PLANNER_TIMEOUT_MS: '20000',
    });
    try {
      const token = await testSignIn(server);
      for (const each of ['declared', 'stream'] as const) {
        mode = each;
        const response = await server.request(planPath('Cubbon Park'), {
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(response.status, 502, each);
        assert.equal(
          ((await response.json()) as { error: { code: string } }).error.code,
          'planner_unavailable',
          each,
        );
        await upstreamClosed;
        assert.equal(finished, false, `${each}: the upstream was cut off, not read to the end`);
        assert.ok(sent < 16 * 1024 * 1024, `${each}: ${sent} bytes sent`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('files at rest', () => {
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  test('the data folder and every file in it are owner-only, an existing folder too', async () => {
    const fresh = path.join(tempDataDir(), 'nested', 'data');
    const existing = tempDataDir();
    fs.chmodSync(existing, 0o755);
    for (const dataDir of [fresh, existing]) {
      const server = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true' }, { dataDir });
      try {
        await testSignIn(server);
        assert.equal(modeOf(dataDir), 0o700, dataDir);
        for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
          assert.equal(modeOf(path.join(dataDir, name)), 0o600, name);
        }
        assert.equal(modeOf(path.join(dataDir, SECRET_FILE)), 0o600, SECRET_FILE);
      } finally {
        await server.close();
      }
    }
  });

  test('a database left readable by an older server is tightened', async () => {
    const dataDir = tempDataDir();
    const first = await startTestServer({}, { dataDir });
    await first.close();
    fs.chmodSync(path.join(dataDir, DATABASE_FILE), 0o644);
    const second = await startTestServer({}, { dataDir });
    try {
      assert.equal(modeOf(path.join(dataDir, DATABASE_FILE)), 0o600);
    } finally {
      await second.close();
    }
  });

  test('a secret others can read stops the start', async () => {
    const dataDir = tempDataDir();
    fs.writeFileSync(path.join(dataDir, SECRET_FILE), 's'.repeat(64), { mode: 0o644 });
    fs.chmodSync(path.join(dataDir, SECRET_FILE), 0o644);
    await assert.rejects(
      startTestServer({}, { dataDir }),
      (error: Error) =>
        error instanceof ConfigError && /can be read by other users/.test(error.message),
    );
  });

  test('the secret is written whole or not at all', () => {
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: tempDataDir() });
    const file = path.join(config.dataDir, SECRET_FILE);

    // A crash while writing leaves no secret behind, so the next start simply makes one.
    const crash = mock.method(fs, 'writeSync', () => {
      throw new Error('disk full');
    });
    try {
      assert.throws(() => loadJwtSecret(config), /disk full/);
    } finally {
      crash.mock.restore();
    }
    assert.equal(fs.existsSync(file), false);
    assert.deepEqual(fs.readdirSync(config.dataDir), []);
    const secret = loadJwtSecret(config);
    assert.equal(fs.readFileSync(file, 'utf8'), new TextDecoder().decode(secret));

    // The empty file an older server left after such a crash is replaced, not fatal.
    fs.writeFileSync(file, '');
    const replaced = new TextDecoder().decode(loadJwtSecret(config));
    assert.ok(replaced.length >= 32);
    assert.equal(modeOf(file), 0o600);
  });
});

describe('session token age', () => {
  test('a token dated ahead or valid longer than a session is refused', async () => {
    const secret = new TextEncoder().encode('s'.repeat(40));
    const clock = new Date('2026-03-01T00:00:00Z');
    const now = Math.floor(clock.getTime() / 1000);
    const tokens = createSessionTokens(secret, () => clock);
    const sign = (iat: number, exp: number) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('user-1')
        .setIssuer('wandrelle-api')
        .setAudience('wandrelle-app')
        .setIssuedAt(iat)
        .setExpirationTime(exp)
        .sign(secret);
    const day = 24 * 60 * 60;

    const cases: [string, number, number, boolean][] = [
      ['issued now for a session', now, now + SESSION_LIFETIME_SECONDS, true],
      ['issued by a clock a little ahead', now + 30, now + 30 + SESSION_LIFETIME_SECONDS, true],
      ['issued an hour in the future', now + 3600, now + 3600 + SESSION_LIFETIME_SECONDS, false],
      ['valid for a year', now, now + 365 * day, false],
      ['backdated with a far expiry', now - day, now + SESSION_LIFETIME_SECONDS, false],
    ];
    for (const [name, iat, exp, accepted] of cases) {
      const check = tokens.verify(await sign(iat, exp));
      if (accepted) assert.equal(await check, 'user-1', name);
      else await assert.rejects(check, InvalidSessionError, name);
    }
  });
});

describe('error bodies and methods', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true' });
    token = await testSignIn(server);
  });
  after(() => server?.close());

  test('two Authorization headers are a 400', async () => {
    const response = await rawRequest(
      portOf(server),
      `GET ${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        'Authorization: Bearer other\r\nConnection: close\r\n\r\n',
    );
    assertErrorShape(response, 400, 'bad_request', 'two headers');
    const single = await rawRequest(
      portOf(server),
      `GET ${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        'Connection: close\r\n\r\n',
    );
    assert.equal(single.status, 200);
  });

  test('every framework error is in the API’s shape; a wrong method is 405 with Allow', async () => {
    const get = (target: string, extra = '') =>
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`;
    const cases: [string, string, number, string, string?][] = [
      ['bad URL encoding', get('/media/%E0%A4%A'), 400, 'bad_request'],
      ['too-long parameter', get(`/media/${'a'.repeat(300)}.mp4`), 414, 'uri_too_long'],
      ['header too large', get(FEED, `X-Big: ${'b'.repeat(20_000)}\r\n`), 431, 'headers_too_large'],
      ['not HTTP at all', 'HELLO THERE\r\n\r\n', 400, 'bad_request'],
      ['broken header line', `GET ${FEED} HTTP/1.1\r\nNo colon here\r\n\r\n`, 400, 'bad_request'],
      ['GET on the sign-in route', get(LOGIN), 405, 'method_not_allowed', 'POST'],
      [
        'DELETE on the feed',
        `DELETE ${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        405,
        'method_not_allowed',
        'GET, HEAD',
      ],
      [
        'POST on a media file',
        `POST /media/lalbagh.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n` +
          'Connection: close\r\n\r\n',
        405,
        'method_not_allowed',
        'GET, HEAD',
      ],
      ['unknown path', get('/api/v1/nothing-here'), 404, 'not_found'],
    ];
    for (const [name, request, status, code, allow] of cases) {
      const response = await rawRequest(portOf(server), request);
      assertErrorShape(response, status, code, name);
      assert.equal(response.headers.allow, allow, `${name}: Allow`);
    }
    // Still serving after all of that.
    assert.equal(
      (await server.request(FEED, { headers: { authorization: `Bearer ${token}` } })).status,
      200,
    );
  });
});
