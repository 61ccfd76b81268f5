import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { arrangeDays, findPlaces, scheduleDay } from '../src/planner/offline-planner.js';
import { PLACES } from '../src/planner/place-catalogue.js';
import {
  bearer,
  planPath,
  startTestServer,
  testSignIn,
  type TestServer,
} from './support/test-server.js';

// What the app's Explore tab sends for its five suggestions, word for word.
const RECOMMENDATIONS: [string, string][] = [
  [
    'Plan a day trip itinerary for Cubbon Park, Bengaluru, India including best hours and spots',
    'Cubbon Park',
  ],
  [
    'Plan a day trip itinerary for Lalbagh Botanical Garden, Bengaluru, India featuring must-see plant species',
    'Lalbagh Botanical Garden',
  ],
  [
    'Plan a visit itinerary for Bangalore Palace, Bengaluru, India including entry guidelines and royal exhibits',
    'Bangalore Palace',
  ],
  [
    'Plan a morning trek/trip itinerary to Nandi Hills, Chikkaballapur, Karnataka, India for sunrise views',
    'Nandi Hills',
  ],
  [
    'Plan a safari day trip itinerary for Bannerghatta Biological Park, Bengaluru, India',
    'Bannerghatta Biological Park',
  ],
];

// The Home screen's six missions, by the names the app shows.
const MISSIONS: [string, string][] = [
  ['Cubbon Park', 'Cubbon Park'],
  ['Lalbagh Garden', 'Lalbagh Botanical Garden'],
  ['Bangalore Palace', 'Bangalore Palace'],
  ['Summer Palace', "Tipu Sultan's Summer Palace"],
  ['Bannerghatta Park', 'Bannerghatta Biological Park'],
  ['Nandi Hills', 'Nandi Hills'],
];

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer({
    ALLOW_TEST_SIGN_IN: 'true',
    RATE_LIMIT_PLAN_PER_MINUTE: '1000',
  });
  token = await testSignIn(server);
});
after(() => server?.close());

interface PlanBody {
  data: string;
  error: { code: string; message: string };
}

async function plan(destination: string, target = server, accessToken = token) {
  const response = await target.request(planPath(destination), bearer(accessToken));
  return { status: response.status, body: (await response.json()) as PlanBody };
}

describe('GET /ai/plan input', () => {
  test('rejects a missing, blank, too long or garbled destination with 400', async () => {
    const cases: [string, string][] = [
      ['missing', '/api/v1/ai/plan'],
      ['empty', planPath('')],
      ['only spaces and tabs', planPath(' \t  ')],
      ['301 characters', planPath('a'.repeat(301))],
      ['301 emoji', planPath('🌸'.repeat(301))],
      ['far too long for the query schema', planPath('b'.repeat(5000))],
      ['a control character', planPath('Cubbon\u0000Park')],
      ['a line break inside', planPath('Cubbon\nPark')],
      ['given twice', '/api/v1/ai/plan?destination=Cubbon&destination=Lalbagh'],
    ];
    for (const [name, target] of cases) {
      const response = await server.request(target, bearer(token));
      assert.equal(response.status, 400, name);
      const body = (await response.json()) as { error: { code: string; message: string } };
      assert.equal(body.error.code, 'bad_request', name);
      assert.ok(body.error.message.length > 0, name);
    }
  });

  test('trims the destination and accepts up to 300 characters, counted as characters', async () => {
    const padded = await plan('   Cubbon Park \t ');
    const plain = await plan('Cubbon Park');
    assert.equal(padded.status, 200);
    assert.equal(padded.body.data, plain.body.data);
    assert.equal((await plan(` ${'a'.repeat(300)} `)).status, 200);
    assert.equal((await plan('🌸'.repeat(300))).status, 200);
  });
});

describe('offline planner', () => {
  test('writes a day-by-day plan for every suggestion and mission place', async () => {
    for (const [destination, name] of [...RECOMMENDATIONS, ...MISSIONS]) {
      const { status, body } = await plan(destination);
      assert.equal(status, 200, destination);
      assert.deepEqual(Object.keys(body), ['data']);
      const text = body.data;
      assert.match(
        text,
        new RegExp(`^\\d-day plan: .*${name.replace(/[()']/g, '.')}`),
        destination,
      );
      assert.match(text, /^DAY 1: /m, destination);
      assert.match(text, /^Morning$/m, destination);
      assert.match(
        text,
        new RegExp(`^\\d\\d:\\d\\d-\\d\\d:\\d\\d  ${name.replace(/[()']/g, '.')} \u2014 `, 'm'),
      );
      for (const field of ['Open:', 'Best time:', 'Typical visit:', 'Getting there:', 'Tip:']) {
        assert.ok(text.includes(field), `${destination}: ${field}`);
      }
      assert.match(text, /^\d\d:\d\d {2}(Travel|Leave)/m, `${destination}: travel between stops`);
      assert.doesNotMatch(text, /general plan/i, destination);
    }
  });

  test('gives the same plan for the same destination, and different plans for different ones', async () => {
    const texts = new Map<string, string>();
    for (const [destination] of RECOMMENDATIONS) {
      const first = (await plan(destination)).body.data;
      const second = (await plan(destination)).body.data;
      assert.equal(first, second, destination);
      texts.set(destination, first);
    }
    assert.equal(new Set(texts.values()).size, RECOMMENDATIONS.length);
  });

  test('says honestly when a destination is outside its guide', async () => {
    for (const destination of ['Paris', 'Mysore Palace', 'xyzzy 123']) {
      const text = (await plan(destination)).body.data;
      assert.ok(text.startsWith(`A general plan for "${destination}"`), destination);
      assert.match(text, /no details for this destination/);
      assert.match(text, /^Morning$/m);
      assert.doesNotMatch(text, /Getting there:/);
    }
  });

  test('follows the number of days asked for, and spreads several far places over days', async () => {
    const city = (await plan('3 days in Bangalore')).body.data;
    assert.match(city, /^3-day plan: Bengaluru highlights/);
    assert.deepEqual(city.match(/^DAY \d/gm), ['DAY 1', 'DAY 2', 'DAY 3']);

    const far = (await plan('Nandi Hills and Bannerghatta')).body.data;
    assert.deepEqual(far.match(/^DAY \d/gm), ['DAY 1', 'DAY 2']);
    assert.match(far, /Leave central Bengaluru \(MG Road\): about .* to Nandi Hills/);
    assert.match(far, /closed on Tuesdays/);
  });

  test('keeps every day in time order and every visit inside its opening hours', () => {
    const destinations = [
      ...PLACES.map((p) => p.name),
      ...PLACES.flatMap((a, i) => PLACES.slice(i + 1).map((b) => `${a.name} and ${b.name}`)),
    ];
    for (const destination of destinations) {
      const anchors = findPlaces(destination);
      assert.ok(anchors.length >= 1, destination);
      const days = arrangeDays(anchors, null);
      const planned = days.flat().map((p) => p.id);
      for (const anchor of anchors)
        assert.ok(planned.includes(anchor.id), `${destination}: ${anchor.id}`);
      assert.equal(new Set(planned).size, planned.length, `${destination}: no place twice`);
      for (const day of days) {
        const entries = scheduleDay(day);
        assert.ok(entries, `${destination}: a day that does not fit`);
        let clock = -Infinity;
        for (const entry of entries) {
          assert.ok(
            entry.at >= clock,
            `${destination}: ${entry.kind} at ${entry.at} goes back in time`,
          );
          clock =
            'end' in entry ? entry.end : entry.at + ('travel' in entry ? entry.travel.minutes : 0);
          if (entry.kind === 'visit') {
            assert.ok(
              entry.at >= entry.place.opensAt && entry.end <= entry.place.closesAt,
              destination,
            );
          }
        }
      }
    }
  });

  test('reads place names as whole words, longest first', () => {
    const ids = (text: string) => findPlaces(text).map((p) => p.id);
    assert.deepEqual(ids('Tipu Sultan’s Summer Palace then Lalbagh'), ['summer-palace', 'lalbagh']);
    assert.deepEqual(ids('the nandi temple in basavanagudi'), ['bull-temple']);
    assert.deepEqual(ids('CUBBON   park!!'), ['cubbon-park']);
    assert.deepEqual(ids('cubbonpark, lalbaghs'), []);
  });
});

describe('remote planner (OpenAI-compatible)', () => {
  type Reply = { status?: number; body?: string; delayMs?: number };
  let upstream: http.Server;
  let next: Reply = {};
  interface ChatRequest {
    model?: string;
    messages?: { role: string; content: string }[];
  }
  let seen: { headers: http.IncomingHttpHeaders; body: ChatRequest; url: string | undefined }[] =
    [];

  before(async () => {
    upstream = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk) => (raw += chunk));
      req.on('end', () => {
        seen.push({
          headers: req.headers,
          body: JSON.parse(raw || '{}') as ChatRequest,
          url: req.url,
        });
        const { status = 200, body = '', delayMs = 0 } = next;
        const timer = setTimeout(() => {
          res.writeHead(status, { 'content-type': 'application/json' }).end(body);
        }, delayMs);
        res.on('close', () => clearTimeout(timer));
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  });
  after(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  test('sends the destination and maps every upstream failure to 502', async () => {
    const { port } = upstream.address() as AddressInfo;
    const remote = await startTestServer({
      ALLOW_TEST_SIGN_IN: 'true',
      PLANNER_API_URL: `http://127.0.0.1:${port}/v1`,
      PLANNER_API_KEY: 'sk-test-key',
      PLANNER_MODEL: 'tiny-model',
      PLANNER_TIMEOUT_MS: '300',
    });
    try {
      const remoteToken = await testSignIn(remote);
      const ok = JSON.stringify({
        choices: [{ message: { content: '  Day 1\nMorning: Cubbon Park  ' } }],
      });

      next = { body: ok };
      seen = [];
      const good = await plan('  Cubbon Park ', remote, remoteToken);
      assert.deepEqual(good, { status: 200, body: { data: 'Day 1\nMorning: Cubbon Park' } });
      assert.equal(seen[0]?.url, '/v1/chat/completions');
      assert.equal(seen[0]?.headers.authorization, 'Bearer sk-test-key');
      assert.equal(seen[0]?.body.model, 'tiny-model');
      assert.deepEqual(seen[0]?.body.messages?.at(-1), { role: 'user', content: 'Cubbon Park' });

      const failures: [string, Reply, string][] = [
        ['server error', { status: 500, body: '{"error":"boom"}' }, 'planner_unavailable'],
        ['rate limited upstream', { status: 429, body: '{}' }, 'planner_unavailable'],
        ['not JSON', { body: '<html>' }, 'planner_unavailable'],
        ['no choices', { body: '{"choices":[]}' }, 'planner_unavailable'],
        [
          'empty content',
          { body: JSON.stringify({ choices: [{ message: { content: ' ' } }] }) },
          'planner_unavailable',
        ],
        ['too slow', { body: ok, delayMs: 2000 }, 'planner_timeout'],
      ];
      for (const [name, reply, code] of failures) {
        next = reply;
        const { status, body } = await plan('Cubbon Park', remote, remoteToken);
        assert.equal(status, 502, name);
        assert.equal(body.error.code, code, name);
      }
    } finally {
      await remote.close();
    }
  });

  test('an unreachable planning service is a 502 too', async () => {
    const remote = await startTestServer({
      ALLOW_TEST_SIGN_IN: 'true',
      PLANNER_API_URL: 'http://127.0.0.1:9/v1/chat/completions',
      PLANNER_API_KEY: 'k',
      PLANNER_MODEL: 'm',
    });
    try {
      const { status, body } = await plan('Lalbagh', remote, await testSignIn(remote));
      assert.equal(status, 502);
      assert.equal(body.error.code, 'planner_unavailable');
    } finally {
      await remote.close();
    }
  });
});

describe('rate limits', () => {
  test('planning is limited per user, signing in per client', async () => {
    const limited = await startTestServer({
      ALLOW_TEST_SIGN_IN: 'true',
      RATE_LIMIT_PLAN_PER_MINUTE: '3',
      RATE_LIMIT_LOGIN_PER_MINUTE: '3',
    });
    try {
      const alice = await testSignIn(limited, 'test-alice');
      const bob = await testSignIn(limited, 'test-bob');
      for (let i = 0; i < 3; i++)
        assert.equal((await plan('Cubbon Park', limited, alice)).status, 200);
      const response = await limited.request(planPath('Cubbon Park'), bearer(alice));
      assert.equal(response.status, 429);
      assert.ok(Number(response.headers.get('retry-after')) > 0);
      assert.equal(
        ((await response.json()) as { error: { code: string } }).error.code,
        'rate_limited',
      );
      // Another user is not held back by Alice's requests.
      assert.equal((await plan('Cubbon Park', limited, bob)).status, 200);

      // Two sign-ins above were the first two of three allowed from this address.
      await testSignIn(limited, 'test-carol');
      await assert.rejects(testSignIn(limited, 'test-dave'), /429/);
    } finally {
      await limited.close();
    }
  });
});
