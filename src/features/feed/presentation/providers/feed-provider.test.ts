import { parseExactJson, type JsonObject } from '@/core/network/exact-json';
import {
  feedProvider,
  JourneyClip,
  type JourneyClipFields,
} from '@/features/feed/presentation/providers/feed-provider';
import { storeWithBackend, type FakeAnswer } from '@/test-support/fake-backend';

const DEFAULTS: JourneyClipFields = {
  id: '',
  videoUrl: '',
  thumbnailUrl: '',
  caption: '',
  locationName: '',
  creatorName: 'Explorer',
  likeCount: 14200,
  commentCount: 256,
  audioTitle: 'Original Audio - Wandrelle Creator',
  isLiked: false,
};

function fieldsOf(clip: JourneyClip): JourneyClipFields {
  return { ...clip };
}

// JSON text, not object literals: 12.0 and 12 only differ as written.
describe('JourneyClip.fromJson', () => {
  const read = (text: string) => JourneyClip.fromJson(parseExactJson(text) as JsonObject);

  it.each<[string, string, Partial<JourneyClipFields>]>([
    ['an empty object takes every default', '{}', {}],
    [
      'null values take the defaults',
      '{"id":null,"likeCount":null,"isLiked":null,"creator":null}',
      {},
    ],
    ['a creator without firstName', '{"creator":{}}', {}],
    ['a creator whose firstName is null', '{"creator":{"firstName":null}}', {}],
    ['an integer viewCount is read and dropped', '{"viewCount":12}', {}],
    ['unknown keys are ignored', '{"views":"many","extra":[1,2]}', {}],
    [
      'every key present',
      `{"id":"c1","videoUrl":"https://x.test/a.mp4","thumbnailUrl":"https://x.test/a.jpg",
        "caption":"Cap","locationName":"Lalbagh","creator":{"firstName":"Asha"},"viewCount":3,
        "likeCount":0,"commentCount":-2,"audioTitle":"Song","isLiked":true}`,
      {
        id: 'c1',
        videoUrl: 'https://x.test/a.mp4',
        thumbnailUrl: 'https://x.test/a.jpg',
        caption: 'Cap',
        locationName: 'Lalbagh',
        creatorName: 'Asha',
        likeCount: 0,
        commentCount: -2,
        audioTitle: 'Song',
        isLiked: true,
      },
    ],
  ])('%s', (_name, text, expected) => {
    expect(fieldsOf(read(text))).toEqual({ ...DEFAULTS, ...expected });
  });

  it.each([
    ['a number for a text key', '{"caption":5}'],
    ['a real number written 12.0 for an integer', '{"likeCount":12.0}'],
    ['a fraction for an integer', '{"commentCount":1.5}'],
    ['an exponent for an integer', '{"likeCount":1e3}'],
    ['a text viewCount', '{"viewCount":"12"}'],
    ['a real viewCount', '{"viewCount":12.0}'],
    ['a text "true" for isLiked', '{"isLiked":"true"}'],
    ['a number for isLiked', '{"isLiked":1}'],
    ['a text creator', '{"creator":"Asha"}'],
    ['a number creator', '{"creator":7}'],
    ['an array creator', '{"creator":["Asha"]}'],
    ['a number firstName', '{"creator":{"firstName":7}}'],
  ])('refuses %s', (_name, text) => {
    expect(() => read(text)).toThrow();
  });
});

function fakeBackend(answer: FakeAnswer) {
  return storeWithBackend(answer);
}

const OFFLINE_CAPTIONS = [
  'Beautiful butterflies found deep in the forest! \u{1F98B}\u{2728} #nature (Offline)',
  'A busy bee gathering pollen in the early morning sun. \u{1F41D}\u{1F33B} #macro #wildlife (Offline)',
];

describe('feedProvider', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  const feedLines = () =>
    log.mock.calls
      .map((args: unknown[]) => String(args[0]))
      .filter((line) => line.includes('FEED DATA'));

  it('reads the array in order, logs it framed, and fetches only once', async () => {
    const body =
      '[{"id":"a","videoUrl":"https://x.test/a.mp4","creator":{"firstName":"Asha"}},{"id":"b"}]';
    const { store, requests } = fakeBackend({ body });

    const clips = await store.get(feedProvider);
    expect(clips.map((clip) => [clip.id, clip.creatorName])).toEqual([
      ['a', 'Asha'],
      ['b', 'Explorer'],
    ]);
    expect(requests).toEqual(['http://backend.test/api/v1/clips/feed']);
    expect(feedLines()).toEqual([
      `=== RECEIVED FEED DATA: [{"id":"a","videoUrl":"https://x.test/a.mp4","creator":{"firstName":"Asha"}},{"id":"b"}] ===`,
    ]);

    // A change made in place is what every later reader sees; no second request goes out.
    clips[0]!.isLiked = true;
    const again = await store.get(feedProvider);
    expect(again).toBe(clips);
    expect(again[0]!.isLiked).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('shows the plain built-in clips for an empty array', async () => {
    const { store } = fakeBackend({ body: '[]' });
    const clips = await store.get(feedProvider);
    expect(clips.map(fieldsOf)).toEqual([
      {
        id: 'mock1',
        videoUrl: expect.stringMatching(/\/butterfly\.mp4$/) as string,
        thumbnailUrl: '',
        caption: 'Beautiful butterflies found deep in the forest! \u{1F98B}\u{2728} #nature',
        locationName: 'Amazon Rainforest',
        creatorName: 'Explorer1',
        likeCount: 4820,
        commentCount: 94,
        audioTitle: 'Original Audio - @explorer1',
        isLiked: false,
      },
      {
        id: 'mock2',
        videoUrl: expect.stringMatching(/\/bee\.mp4$/) as string,
        thumbnailUrl: '',
        caption:
          'A busy bee gathering pollen in the early morning sun. \u{1F41D}\u{1F33B} #macro #wildlife',
        locationName: 'Lavender Fields, Provence',
        creatorName: 'NatureHiker',
        likeCount: 8912,
        commentCount: 142,
        audioTitle: 'Morning Acoustic - Acoustic Folk',
        isLiked: false,
      },
    ]);
    expect(feedLines()).toEqual(['=== RECEIVED FEED DATA: [] ===']);
  });

  it.each<[string, FakeAnswer, boolean]>([
    ['an object holding the array', { body: '{"data":[{"id":"a"}]}' }, false],
    ['an element that is not an object', { body: '[{"id":"a"},5]' }, true],
    ['likeCount 12.0 in one element', { body: '[{"id":"a"},{"id":"b","likeCount":12.0}]' }, true],
    ['a text viewCount in one element', { body: '[{"id":"a","viewCount":"12"}]' }, true],
    ['status 500', { status: 500, body: '{"error":{"message":"boom"}}' }, false],
    ['a connection failure', { fail: 'Network request failed' }, false],
    ['a body that is not JSON', { body: '<html>' }, false],
  ])('falls back to the offline clips for %s', async (_name, answer, logged) => {
    const { store } = fakeBackend(answer);
    const clips = await store.get(feedProvider);
    expect(clips.map((clip) => clip.caption)).toEqual(OFFLINE_CAPTIONS);
    expect(clips.map((clip) => clip.id)).toEqual(['mock1', 'mock2']);
    // The frame is written once the body is known to be an array, before its elements are read.
    expect(feedLines()).toHaveLength(logged ? 1 : 0);
  });
});
