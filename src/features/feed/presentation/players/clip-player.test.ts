import { packagedVideos } from '@/features/feed/presentation/players/packaged-videos';
import { videoSourceFor } from '@/features/feed/presentation/players/clip-player';

describe('videoSourceFor', () => {
  it.each<[string, string, unknown]>([
    ['a network address', 'https://cdn.test/a.mp4', { uri: 'https://cdn.test/a.mp4' }],
    [
      'an address with "asset://" further on',
      'https://cdn.test/asset://a.mp4',
      { uri: 'https://cdn.test/asset://a.mp4' },
    ],
    [
      'a packaged video',
      'asset://assets/videos/intro.mp4',
      packagedVideos['assets/videos/intro.mp4'],
    ],
    ['a packaged path that does not exist', 'asset://assets/videos/none.mp4', null],
    ['an empty address', '', null],
    ['a relative address', 'clips/a.mp4', null],
  ])('reads %s', (_name, address, source) => {
    expect(videoSourceFor(address)).toEqual(source);
  });
});
