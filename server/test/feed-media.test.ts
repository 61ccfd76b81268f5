import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import type { IdentityVerifier } from '../src/auth/firebase-verifier.js';
import { toFeedClip } from '../src/routes/clip-routes.js';
import { SEED_CLIPS } from '../src/store/seed-clips.js';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite-store.js';
import {
  bearer,
  jsonPost,
  startTestServer,
  tempDataDir,
  testSignIn,
  type TestServer,
} from './support/test-server.js';

const MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
const CLIP_KEYS = [
  'audioTitle',
  'caption',
  'commentCount',
  'creator',
  'id',
  'isLiked',
  'likeCount',
  'locationName',
  'thumbnailUrl',
  'videoUrl',
  'viewCount',
];

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true' });
  token = await testSignIn(server);
});
after(() => server?.close());

async function feed(target = server, accessToken = token) {
  const response = await target.request('/api/v1/clips/feed', bearer(accessToken));
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return (await response.json()) as Record<string, unknown>[];
}

describe('GET /clips/feed', () => {
  test('is a bare array of seeded clips with exactly the clip keys and types', async () => {
    const clips = await feed();
    assert.ok(Array.isArray(clips));
    assert.ok(clips.length >= 6, `at least six clips, got ${clips.length}`);
    assert.equal(new Set(clips.map((c) => c.id)).size, clips.length, 'distinct ids');
    for (const clip of clips) {
      assert.deepEqual(Object.keys(clip).sort(), CLIP_KEYS);
      for (const key of [
        'id',
        'videoUrl',
        'thumbnailUrl',
        'caption',
        'locationName',
        'audioTitle',
      ]) {
        assert.equal(typeof clip[key], 'string', key);
        assert.notEqual(clip[key], '', key);
      }
      for (const key of ['viewCount', 'likeCount', 'commentCount']) {
        assert.ok(Number.isSafeInteger(clip[key]) && (clip[key] as number) >= 0, key);
      }
      assert.deepEqual(Object.keys(clip.creator as object), ['firstName']);
      assert.equal(typeof (clip.creator as { firstName: unknown }).firstName, 'string');
      assert.equal(clip.isLiked, false);
      assert.ok((clip.videoUrl as string).startsWith(`${server.url}/media/`));
      assert.ok((clip.thumbnailUrl as string).startsWith(`${server.url}/media/`));
    }
  });

  test('every video and thumbnail it names is served, small, and of the right type', async () => {
    for (const clip of await feed()) {
      for (const [key, type] of [
        ['videoUrl', 'video/mp4'],
        ['thumbnailUrl', 'image/jpeg'],
      ] as const) {
        const response = await fetch(clip[key] as string);
        assert.equal(response.status, 200, `${String(clip.id)} ${key}`);
        assert.equal(response.headers.get('content-type'), type);
        const bytes = Buffer.from(await response.arrayBuffer());
        assert.ok(
          bytes.length > 1000 && bytes.length < 1024 * 1024,
          `${String(clip.id)} ${key} size`,
        );
        if (type === 'video/mp4') {
          // "ftyp" first, "moov" before "mdat": the file can start playing before it is all loaded.
          assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp');
          assert.ok(
            bytes.indexOf('moov') < bytes.indexOf('mdat'),
            `${String(clip.id)} has faststart`,
          );
        } else {
          assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
        }
      }
    }
  });

  test('the kept body is the fresh serialisation, and follows a change made to the clips', async () => {
    const feedText = async (target: TestServer, accessToken: string) => {
      // The plain body: fetch would otherwise ask for gzip and hide the bytes sent.
      const response = await target.request('/api/v1/clips/feed', {
        headers: { authorization: `Bearer ${accessToken}`, 'accept-encoding': 'identity' },
      });
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      const text = await response.text();
      assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(text));
      return text;
    };
    const own = await startTestServer({ ALLOW_TEST_SIGN_IN: 'true' });
    try {
      const ownToken = await testSignIn(own);
      const fresh = JSON.stringify(SEED_CLIPS.map((clip) => toFeedClip(clip, own.url)));
      // First answer builds the body, the next ones are served from memory: same bytes.
      for (let i = 0; i < 3; i++) assert.equal(await feedText(own, ownToken), fresh, `answer ${i}`);

      // Another connection (a hand edit, another server on the same file) changes the clips.
      const db = new Database(path.join(own.dataDir, DATABASE_FILE));
      try {
        db.prepare('UPDATE clips SET caption = ?, like_count = 12 WHERE id = ?').run(
          'Édition "spéciale" \\ 🌧️',
          SEED_CLIPS[0]!.id,
        );
        db.prepare('DELETE FROM clips WHERE id = ?').run(SEED_CLIPS[1]!.id);
      } finally {
        db.close();
      }
      const edited = [
        { ...SEED_CLIPS[0]!, caption: 'Édition "spéciale" \\ 🌧️', likeCount: 12 },
        ...SEED_CLIPS.slice(2),
      ];
      const expected = JSON.stringify(edited.map((clip) => toFeedClip(clip, own.url)));
      assert.equal(await feedText(own, ownToken), expected);
      assert.equal(await feedText(own, ownToken), expected);
    } finally {
      await own.close();
    }
  });

  test('requests read together share one look at the store, taken after the last of them', async () => {
    const dataDir = tempDataDir();
    const store = openSqliteStore(dataDir);
    const looks: number[] = [];
    let arrived = 0;
    const own = await startTestServer(
      { ALLOW_TEST_SIGN_IN: 'true' },
      {
        dataDir,
        overrides: {
          store: {
            ...store,
            listFeedClips: () => {
              looks.push(arrived);
              return store.listFeedClips();
            },
          },
        },
      },
    );
    try {
      const ownToken = await testSignIn(own);
      const get = () => {
        arrived += 1;
        return own.app.inject({
          url: '/api/v1/clips/feed',
          headers: { authorization: `Bearer ${ownToken}` },
        });
      };
      // A token's first check runs on the thread pool, where four first checks can finish in
      // different turns; a device sends a token it has used before, which is checked at once.
      assert.equal((await get()).statusCode, 200);
      // Handed to the server in one go, as a loaded server reads several sockets in one turn.
      const together = await Promise.all([get(), get(), get(), get()]);
      assert.deepEqual(
        together.map((answer) => answer.statusCode),
        [200, 200, 200, 200],
      );
      assert.deepEqual(new Set(together.map((answer) => answer.body)).size, 1);
      assert.deepEqual(looks, [1, 5], 'one look, once all four had arrived');
      assert.equal((await get()).statusCode, 200);
      assert.deepEqual(looks, [1, 5, 6], 'a later request takes a look of its own');
    } finally {
      await own.close();
    }
  });

  test('media addresses follow PUBLIC_BASE_URL at answer time', async () => {
    const other = await startTestServer(
      { ALLOW_TEST_SIGN_IN: 'true', PUBLIC_BASE_URL: 'https://cdn.wandrelle.test/' },
      { dataDir: server.dataDir },
    );
    try {
      const clips = await feed(other, await testSignIn(other));
      assert.ok(
        clips.every((c) => (c.videoUrl as string).startsWith('https://cdn.wandrelle.test/media/')),
      );
    } finally {
      await other.close();
    }
  });
});

test('in production every media address of the feed is on the HTTPS base given', async () => {
  const signedIn: IdentityVerifier = {
    verify: () => Promise.resolve({ uid: 'uid-production', phoneNumber: '+919876543210' }),
    close: () => Promise.resolve(),
  };
  const production = await startTestServer(
    {
      NODE_ENV: 'production',
      JWT_SECRET: 'a-production-secret-that-is-long-enough-1234',
      PUBLIC_BASE_URL: 'https://cdn.wandrelle.test/clips/',
    },
    { overrides: { verifier: signedIn } },
  );
  try {
    const login = await production.request(
      '/api/v1/auth/firebase-login',
      jsonPost({ idToken: 'a-verified-token' }),
    );
    assert.equal(login.status, 200);
    const { data } = (await login.json()) as { data: { accessToken: string } };
    const clips = await feed(production, data.accessToken);
    assert.ok(clips.length > 0);
    for (const clip of clips) {
      for (const key of ['videoUrl', 'thumbnailUrl']) {
        const address = new URL(clip[key] as string);
        assert.equal(address.origin, 'https://cdn.wandrelle.test', `${String(clip.id)} ${key}`);
        assert.match(address.pathname, /^\/clips\/media\/[^/]+$/, `${String(clip.id)} ${key}`);
      }
    }
  } finally {
    await production.close();
  }
});

describe('GET /media/:file', () => {
  const name = 'cubbon-park.mp4';
  const file = fs.readFileSync(path.join(MEDIA_DIR, name));
  const size = file.length;

  test('answers byte ranges as HTTP says', async () => {
    // [Range header, status, first byte, last byte]; null bytes means "no body range to check".
    const cases: [string | undefined, number, number | null, number | null][] = [
      [undefined, 200, 0, size - 1],
      ['bytes=0-99', 206, 0, 99],
      ['bytes=100-', 206, 100, size - 1],
      ['bytes=-500', 206, size - 500, size - 1],
      [`bytes=-${size * 2}`, 206, 0, size - 1],
      [`bytes=${size - 1}-${size * 10}`, 206, size - 1, size - 1],
      ['bytes = 5 - 9', 206, 5, 9],
      ['items=0-5', 200, 0, size - 1],
      ['bytes=0-1,4-5', 200, 0, size - 1],
      [`bytes=${size}-`, 416, null, null],
      ['bytes=500-100', 416, null, null],
      ['bytes=-0', 416, null, null],
      ['bytes=abc', 416, null, null],
      ['bytes=-', 416, null, null],
    ];
    for (const [range, status, first, last] of cases) {
      const response = await server.request(`/media/${name}`, {
        headers: range === undefined ? {} : { range },
      });
      const label = range ?? 'no Range';
      assert.equal(response.status, status, label);
      assert.equal(response.headers.get('accept-ranges'), 'bytes', label);
      const body = Buffer.from(await response.arrayBuffer());
      if (status === 416) {
        assert.equal(response.headers.get('content-range'), `bytes */${size}`, label);
        continue;
      }
      assert.equal(response.headers.get('content-type'), 'video/mp4', label);
      assert.ok(first !== null && last !== null);
      assert.equal(Number(response.headers.get('content-length')), last - first + 1, label);
      assert.ok(body.equals(file.subarray(first, last + 1)), `${label}: body bytes`);
      if (status === 206) {
        assert.equal(
          response.headers.get('content-range'),
          `bytes ${first}-${last}/${size}`,
          label,
        );
      }
    }
  });

  test('is public, cacheable and readable from the web app’s origin', async () => {
    const response = await server.request(`/media/${name}`, { method: 'HEAD' });
    assert.equal(response.status, 200);
    assert.equal(Number(response.headers.get('content-length')), size);
    assert.equal(response.headers.get('cross-origin-resource-policy'), 'cross-origin');
    const etag = response.headers.get('etag');
    assert.ok(etag);
    const again = await server.request(`/media/${name}`, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    // A Range for an older version of the file gets the whole current file.
    const stale = await server.request(`/media/${name}`, {
      headers: { range: 'bytes=0-9', 'if-range': '"stale"' },
    });
    assert.equal(stale.status, 200);
    assert.equal((await stale.arrayBuffer()).byteLength, size);
  });

  test('serves only its own files', async () => {
    for (const target of [
      '/media/..%2Fpackage.json',
      '/media/..%2F..%2Fpackage.json',
      '/media/%2e%2e%2fsrc%2fapp.ts',
      '/media/../src/app.ts',
      '/media/CUBBON-PARK.MP4',
      '/media/cubbon-park.mp4%00.jpg',
      '/media/missing.mp4',
      '/media/generate-media.sh',
      '/media/',
    ]) {
      const response = await server.request(target);
      assert.equal(response.status, 404, target);
      const body = (await response.json()) as { error: { code: string } };
      assert.equal(body.error.code, 'not_found', target);
    }
  });
});
