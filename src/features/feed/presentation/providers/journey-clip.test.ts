import { parseExactJson, type JsonObject } from '@/core/network/exact-json';
import {
  JourneyClip,
  SHOWN_TEXT_LIMITS,
  type JourneyClipFields,
} from '@/features/feed/presentation/providers/journey-clip';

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
        commentCount: 0,
        audioTitle: 'Song',
        isLiked: true,
      },
    ],
    [
      'counts below zero read as zero',
      '{"likeCount":-5,"commentCount":-1}',
      { likeCount: 0, commentCount: 0 },
    ],
    [
      'texts longer than a page shows are cut with an ellipsis, the id and addresses kept whole',
      JSON.stringify({
        id: 'i'.repeat(500),
        videoUrl: `https://x.test/${'v'.repeat(500)}`,
        caption: 'c'.repeat(5_000_000),
        locationName: 'l'.repeat(81),
        creator: { firstName: 'n'.repeat(1000) },
        audioTitle: 'a'.repeat(101),
      }),
      {
        id: 'i'.repeat(500),
        videoUrl: `https://x.test/${'v'.repeat(500)}`,
        caption: `${'c'.repeat(SHOWN_TEXT_LIMITS.caption - 1)}\u2026`,
        locationName: `${'l'.repeat(SHOWN_TEXT_LIMITS.locationName - 1)}\u2026`,
        creatorName: `${'n'.repeat(SHOWN_TEXT_LIMITS.creatorName - 1)}\u2026`,
        audioTitle: `${'a'.repeat(SHOWN_TEXT_LIMITS.audioTitle - 1)}\u2026`,
      },
    ],
    [
      'texts exactly as long as the limit are kept',
      JSON.stringify({ locationName: 'l'.repeat(SHOWN_TEXT_LIMITS.locationName) }),
      { locationName: 'l'.repeat(SHOWN_TEXT_LIMITS.locationName) },
    ],
    [
      'a cut never splits an emoji',
      JSON.stringify({ creator: { firstName: `${'n'.repeat(38)}\u{1F98B}\u{1F98B}` } }),
      { creatorName: `${'n'.repeat(38)}\u2026` },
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
