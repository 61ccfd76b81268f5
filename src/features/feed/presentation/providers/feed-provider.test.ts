import { feedProvider } from '@/features/feed/presentation/providers/feed-provider';
import {
  SHOWN_TEXT_LIMITS,
  type JourneyClip,
  type JourneyClipFields,
} from '@/features/feed/presentation/providers/journey-clip';
import { feedBody, storeWithBackend, type FakeAnswer } from '@/test-support/fake-backend';

function fieldsOf(clip: JourneyClip): JourneyClipFields {
  return { ...clip };
}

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
    ['a body over 2 MB', { body: feedBody(1, () => ({ caption: 'c'.repeat(2 ** 21) })) }, false],
    ['a declared length over 2 MB', { body: '[]', declaredLength: 2 ** 21 + 1 }, false],
  ])('falls back to the offline clips for %s', async (_name, answer, logged) => {
    const { store } = fakeBackend(answer);
    const clips = await store.get(feedProvider);
    expect(clips.map((clip) => clip.caption)).toEqual(OFFLINE_CAPTIONS);
    expect(clips.map((clip) => clip.id)).toEqual(['mock1', 'mock2']);
    // The frame is written once the body is known to be an array, before its elements are read.
    expect(feedLines()).toHaveLength(logged ? 1 : 0);
  });

  it('stops reading a streamed body once it passes 2 MB', async () => {
    const huge = feedBody(1, () => ({ caption: 'c'.repeat(30 * 2 ** 20) }));
    const { store, sent } = fakeBackend({ body: huge, stream: true });
    const clips = await store.get(feedProvider);
    expect(clips.map((clip) => clip.caption)).toEqual(OFFLINE_CAPTIONS);
    // The limit and the few chunks a stream reads ahead, not the 30 MB.
    expect(sent.bytes).toBeLessThan(2 ** 21 + 2 ** 18);
  });

  it('reads a large feed within the limit, with its texts cut and a short log line', async () => {
    const body = feedBody(10_000, (i) => ({
      caption: i === 0 ? '\u{1F98B}'.repeat(10_000) : 'C',
      thumbnailUrl: '',
      locationName: 'P',
      audioTitle: 'S',
    }));
    expect(new TextEncoder().encode(body).length).toBeLessThan(2 ** 21);
    const { store } = fakeBackend({ body, stream: true });
    const clips = await store.get(feedProvider);
    expect(clips).toHaveLength(10_000);
    expect(clips[0]!.caption).toHaveLength(SHOWN_TEXT_LIMITS.caption - 1);
    expect(clips[0]!.caption.endsWith('\u2026')).toBe(true);
    expect(clips[9_999]!.id).toBe('c9999');
    const [line] = feedLines();
    expect(line).toMatch(
      /^=== RECEIVED FEED DATA: \[\{"id":"c0".*\u2026 \(10000 clips, \d+ characters\) ===$/s,
    );
    expect(line!.length).toBeLessThan(2100);
  });
});
