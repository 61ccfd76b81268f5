import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { findPlaces } from '../src/planner/destination-text.js';
import { createOfflinePlanner } from '../src/planner/offline-planner.js';
import {
  bearer,
  planPath,
  startTestServer,
  testSignIn,
  type TestServer,
} from './support/test-server.js';

// What the app's Explore tab sends for its five suggestions, word for word.
const RECOMMENDATIONS = [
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
] as const;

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
    const tooLong = /^The destination must be at most 300 characters\.$/;
    const cases: [string, string, RegExp][] = [
      ['missing', '/api/v1/ai/plan', /"destination" is required/],
      ['empty', planPath(''), /must not be empty/],
      ['only spaces and tabs', planPath(' \t  '), /must not be empty/],
      ['301 characters', planPath('a'.repeat(301)), tooLong],
      ['301 emoji', planPath('🌸'.repeat(301)), tooLong],
      ['1200 characters', planPath('c'.repeat(1200)), tooLong],
      ['1201 characters', planPath('c'.repeat(1201)), tooLong],
      ['5000 characters', planPath('b'.repeat(5000)), tooLong],
      ['a control character', planPath('Cubbon\u0000Park'), /control characters/],
      ['a line break inside', planPath('Cubbon\nPark'), /control characters/],
      ['given twice', '/api/v1/ai/plan?destination=Cubbon&destination=Lalbagh', /given once/],
    ];
    for (const [name, target, message] of cases) {
      const response = await server.request(target, bearer(token));
      assert.equal(response.status, 400, name);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, name);
      const body = (await response.json()) as { error: { code: string; message: string } };
      assert.deepEqual(Object.keys(body), ['error'], name);
      assert.equal(body.error.code, 'bad_request', name);
      assert.match(body.error.message, message, name);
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

const offline = createOfflinePlanner();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The visits of a plan, as "HH:MM-HH:MM  Name" lines, in the order the plan gives them. */
const visits = (text: string) => text.match(/^\d\d:\d\d-\d\d:\d\d {2}[^\n]+ \u2014 /gm) ?? [];
const sections = (text: string) => text.match(/^(Morning|Afternoon|Evening)$/gm) ?? [];
const days = (text: string) => text.match(/^DAY \d+/gm) ?? [];

describe('offline planner', () => {
  test('writes a day-by-day plan for every suggestion and mission place', async () => {
    for (const [destination, name] of [...RECOMMENDATIONS, ...MISSIONS]) {
      const { status, body } = await plan(destination);
      assert.equal(status, 200, destination);
      assert.deepEqual(Object.keys(body), ['data']);
      const text = body.data;
      assert.match(text, new RegExp(`^(\\d-day|Morning) plan: .*${escape(name)}`), destination);
      assert.match(text, /^DAY 1: /m, destination);
      assert.match(text, /^Morning$/m, destination);
      // The named place is the first visit of the plan.
      assert.match(visits(text)[0] ?? '', new RegExp(`  ${escape(name)} \u2014 $`), destination);
      for (const field of ['Open:', 'Best time:', 'Typical visit:', 'Getting there:', 'Tip:']) {
        assert.ok(text.includes(field), `${destination}: ${field}`);
      }
      assert.match(text, /^\d\d:\d\d {2}(Travel|Leave)/m, `${destination}: travel between stops`);
      assert.doesNotMatch(text, /general plan|no details for/i, destination);
    }
  });

  test('puts each suggestion at its best hours, with what the traveller asked about', async () => {
    const cases: [string, RegExp[]][] = [
      [
        RECOMMENDATIONS[0][0],
        [
          /^1-day plan: Cubbon Park/,
          /^07:00-09:00 {2}Cubbon Park \u2014 /m,
          /Best time: early morning/,
          /^ {4}07:50 {2}The State Central Library/m,
          /Attara Kacheri/,
        ],
      ],
      [
        RECOMMENDATIONS[1][0],
        [
          /^06:30-09:00 {2}Lalbagh Botanical Garden \u2014 /m,
          /^ {4}06:30 {2}In by the Main Gate to the Glass House/m,
          /silk cotton tree, thought to be about 200 years old/,
          /lotus pond/,
          /Up Lalbagh Rock/,
          /flower shows run around Republic Day \(January\) and Independence Day \(August\)/,
        ],
      ],
      [
        RECOMMENDATIONS[2][0],
        [
          /^10:00-11:45 {2}Bangalore Palace \u2014 /m,
          /Open: daily, about 10:00 to 17:30/,
          /Entry: tickets at the counter by the gate/,
          /Entry: photography needs a camera ticket/,
          /Entry: the audio guide is included with the ticket/,
          /grand ballroom/,
          /royal exhibits/,
        ],
      ],
      [
        RECOMMENDATIONS[3][0],
        [
          /^Morning plan: Nandi Hills/,
          /^04:15 {2}Leave central Bengaluru \(MG Road\): about 1 h 45 min by car or cab \(60 km\) to Nandi Hills$/m,
          /^06:00-07:00 {2}Nandi Hills \u2014 /m,
          /gates open about 6:00/,
          /Best time: sunrise/,
          // Sunrise at the top, Tipu's Drop, breakfast, the hilltop temple and the one at the foot.
          /^07:10-07:40 {2}Tipu's Drop \u2014 /m,
          /^07:40-08:25 {2}Breakfast: the KSTDC Mayura Pine Top restaurant on the hilltop/m,
          /^08:40-09:25 {2}Yoga Nandeeshwara Temple \u2014 /m,
          /^09:25 {2}Travel: about 30 min by car or cab \(10 km\) to Bhoga Nandeeshwara Temple$/m,
          /^09:55-10:55 {2}Bhoga Nandeeshwara Temple \u2014 Nandi village/m,
          /^10:55 {2}Head back: .* arriving around 12:30$/m,
        ],
      ],
      [
        RECOMMENDATIONS[4][0],
        [
          /^09:30-14:30 {2}Bannerghatta Biological Park \u2014 /m,
          /closed on Tuesdays/,
          /Entry: safari buses run from about 10:00 to about 16:30/,
          /^ {4}10:00 {2}The safari by park bus/m,
          /^ {4}12:30 {2}Lunch: the canteen/m,
        ],
      ],
    ];
    for (const [destination, expected] of cases) {
      const text = await offline.plan(destination);
      for (const pattern of expected) assert.match(text, pattern, destination);
    }
    // A morning trip ends in the morning.
    assert.deepEqual(sections(await offline.plan(RECOMMENDATIONS[3][0])), ['Morning']);
  });

  test('reads days, part of the day, rain and unknown names from free text', async () => {
    const cases: {
      destination: string;
      title: RegExp;
      days: number;
      sections?: string[];
      has?: RegExp[];
      hasNot?: RegExp[];
    }[] = [
      { destination: '2 days in Bengaluru', title: /^2-day plan: Bengaluru highlights/, days: 2 },
      {
        destination: 'a weekend in Bangalore',
        title: /^2-day plan: Bengaluru highlights/,
        days: 2,
      },
      { destination: 'Cubbon Park this weekend', title: /^2-day plan: Cubbon Park/, days: 2 },
      {
        destination: '10 days in Bengaluru',
        title: /^5-day plan/,
        days: 5,
        has: [/plans up to 5 days, so here are 5 of the 10 you asked for/],
      },
      {
        destination: 'a rainy afternoon near MG Road',
        title: /^Afternoon plan: MG Road and Church Street/,
        days: 1,
        sections: ['Afternoon'],
        has: [/For the rain/, /Visvesvaraya Industrial and Technological Museum \u2014 /],
        hasNot: [/Commercial Street \u2014 |Cubbon Park \u2014 /],
      },
      {
        // An evening does not fit a hill that closes at six: the whole day, and a word why.
        destination: 'Nandi Hills in the evening',
        title: /^1-day plan: Nandi Hills/,
        days: 1,
        has: [/cannot be fitted into the evening/, /^06:00-07:00 {2}Nandi Hills/m],
      },
      {
        // Shut around midday: the morning visit is over before the break.
        destination: 'Bull Temple in the morning',
        title: /^Morning plan: Bull Temple/,
        days: 1,
        sections: ['Morning'],
        has: [/^(0[6-9]|1[01]):\d\d-(0[6-9]|1[01]):\d\d {2}Bull Temple/m],
      },
      {
        destination: 'Atlantis and Cubbon Park',
        title: /^1-day plan: Cubbon Park/,
        days: 1,
        has: [/no details for "Atlantis"/],
      },
      {
        destination: 'Zzyzx Springs, Bengaluru',
        title: /^1-day plan: Bengaluru highlights/,
        days: 1,
        has: [/no details for "Zzyzx Springs"/],
      },
    ];
    for (const { destination, title, days: dayCount, ...rest } of cases) {
      const text = await offline.plan(destination);
      assert.match(text, title, destination);
      assert.equal(days(text).length, dayCount, destination);
      if (rest.sections) assert.deepEqual([...new Set(sections(text))], rest.sections, destination);
      for (const pattern of rest.has ?? []) assert.match(text, pattern, destination);
      for (const pattern of rest.hasNot ?? []) assert.doesNotMatch(text, pattern, destination);
    }
  });

  test('says honestly when a destination is outside its guide', async () => {
    const cases: [string, string][] = [
      ['Paris', '"Paris"'],
      ['Atlantis', '"Atlantis"'],
      ['Zzyzx Springs', '"Zzyzx Springs"'],
      ['Ooty', '"Ooty"'],
      ['an evening in Yelahanka', '"Yelahanka"'],
      ['xyzzy 123', '"xyzzy 123"'],
      ['a weekend in Paris', '"Paris"'],
    ];
    for (const [destination, named] of cases) {
      const text = await offline.plan(destination);
      assert.ok(text.startsWith(`A general plan for "${destination}"`), destination);
      assert.ok(
        text.includes(`covers Bengaluru and day trips from it, and has no details for ${named}.`),
        destination,
      );
      assert.match(text, /^Morning$/m);
      assert.doesNotMatch(text, /Getting there:|^\d\d:\d\d-\d\d:\d\d {2}.* \u2014 /m, destination);
    }
    assert.equal(days(await offline.plan('a weekend in Paris')).length, 2);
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

  test('sends the destination, answers a time-out with 504 and other failures with 502', async () => {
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

      const unavailable = [502, 'planner_unavailable'] as const;
      const failures: [string, Reply, readonly [number, string]][] = [
        ['server error', { status: 500, body: '{"error":"boom"}' }, unavailable],
        ['rate limited upstream', { status: 429, body: '{}' }, unavailable],
        ['not JSON', { body: '<html>' }, unavailable],
        ['no choices', { body: '{"choices":[]}' }, unavailable],
        [
          'empty content',
          { body: JSON.stringify({ choices: [{ message: { content: ' ' } }] }) },
          unavailable,
        ],
        ['too slow', { body: ok, delayMs: 2000 }, [504, 'planner_timeout']],
      ];
      for (const [name, reply, [expectedStatus, code]] of failures) {
        next = reply;
        const { status, body } = await plan('Cubbon Park', remote, remoteToken);
        assert.equal(status, expectedStatus, name);
        assert.deepEqual(Object.keys(body), ['error'], name);
        assert.equal(body.error.code, code, name);
        assert.ok(body.error.message.length > 0, name);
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
