import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import FeedScreen, { topBarTop } from '@/features/feed/presentation/screens/feed-screen';
import { feedBody, storeWithBackend } from '@/test-support/fake-backend';
import { FakePlayer } from '@/test-support/fake-expo-video';
import {
  clipOf,
  livePlayerOf as liveFor,
  openFeed,
  PAGE,
  scrollTo,
} from '@/test-support/feed-harness';
import { renderApp } from '@/test-support/app-harness';

const live = () =>
  FakePlayer.created
    .filter((p) => !p.released)
    .map(clipOf)
    .sort((a, b) => a - b);
const released = () =>
  FakePlayer.created
    .filter((p) => p.released)
    .map(clipOf)
    .sort((a, b) => a - b);

beforeEach(() => {
  FakePlayer.created = [];
  // The feed's framed console line is covered by the feed source's own tests.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('FeedScreen players', () => {
  it('prepares clips 0 and 1 on opening, plays clip 0 once ready, and loops both', async () => {
    await openFeed(5);
    expect(live()).toEqual([0, 1]);
    expect(FakePlayer.created.every((p) => p.loop)).toBe(true);
    expect(screen.getByLabelText('Loading clip')).toBeOnTheScreen();

    await act(() => liveFor(1).becomeReady());
    expect(liveFor(1).playing).toBe(false);
    await act(() => liveFor(0).becomeReady());
    expect(liveFor(0).playing).toBe(true);
    expect(screen.queryByLabelText('Loading clip')).toBeNull();
  });

  interface WindowCase {
    clips: number;
    /** Pages scrolled to one after another; a jump of several pages is one scroll event. */
    path: number[];
    live: number[];
    released: number[];
    /** Live neighbours left paused and rewound by the last page change. */
    rewound: number[];
  }

  it.each<[string, WindowCase]>([
    ['0→1', { clips: 8, path: [1], live: [0, 1, 2], released: [], rewound: [0] }],
    ['0→1→2→3', { clips: 8, path: [1, 2, 3], live: [2, 3, 4], released: [0, 1], rewound: [2] }],
    [
      '0→1→2→3, back 3→2→1',
      // At 2 clip 1 gets a new player and 4 loses its own; at 1 clip 0 gets one and 3 is released.
      { clips: 8, path: [1, 2, 3, 2, 1], live: [0, 1, 2], released: [0, 1, 3, 4], rewound: [2] },
    ],
    [
      'a fling 0→5 in one scroll event',
      { clips: 8, path: [5], live: [4, 5, 6], released: [0, 1, 2, 3], rewound: [4] },
    ],
    [
      'to the last clip',
      { clips: 4, path: [1, 2, 3], live: [2, 3], released: [0, 1], rewound: [2] },
    ],
    ['a one-clip list', { clips: 1, path: [], live: [0], released: [], rewound: [] }],
  ])('keeps the window of players: %s', async (_name, c) => {
    await openFeed(c.clips);
    for (const page of c.path) await scrollTo(page);
    expect(live()).toEqual(c.live);
    expect(released()).toEqual(c.released);
    const rewound = live().filter(
      (clip) => liveFor(clip).calls.slice(-2).join() === 'pause,seek 0',
    );
    expect(rewound).toEqual(c.rewound);
    expect(FakePlayer.created.filter((p) => clipOf(p) >= c.clips)).toEqual([]);
  });

  it('makes every clip a fling crosses current in turn', async () => {
    await openFeed(8);
    await scrollTo(5);
    // Clips 2 to 6 each got a player when their neighbour was current, in order.
    expect(FakePlayer.created.map(clipOf)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(new Set(liveFor(5).calls)).toEqual(new Set(['play']));
  });

  it('plays the page that becomes current, from wherever its player is', async () => {
    await openFeed(5);
    await act(() => FakePlayer.created.forEach((p) => p.becomeReady()));
    await scrollTo(1);
    expect(liveFor(1).playing).toBe(true);
    expect(liveFor(0).playing).toBe(false);
    await act(() => liveFor(2).becomeReady());
    expect(liveFor(2).playing).toBe(false);
    await scrollTo(0);
    expect(liveFor(0).playing).toBe(true);
    expect(liveFor(1).calls.slice(-2)).toEqual(['pause', 'seek 0']);
  });

  it('lets a released player finish loading without touching anything', async () => {
    await openFeed(8);
    await scrollTo(3);
    const gone = FakePlayer.created.filter((p) => p.released);
    const before = FakePlayer.created.map((p) => p.calls.length);
    await act(() => gone.forEach((p) => p.becomeReady()));
    expect(FakePlayer.created.map((p) => p.calls.length)).toEqual(before);
    expect(gone.every((p) => !p.playing)).toBe(true);
  });

  it('changes the current page only once more than half of the next one shows', async () => {
    await openFeed(3);
    await scrollTo(0.5);
    expect(live()).toEqual([0, 1]);
    await scrollTo(0.51);
    expect(live()).toEqual([0, 1, 2]);
  });

  it('releases every player when the user goes back, and starts at clip 0 again', async () => {
    const { requests, getPathname } = await openFeed(5);
    await scrollTo(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(getPathname()).toBe('/home');
    expect(live()).toEqual([]);

    FakePlayer.created = [];
    await fireEvent.press(screen.getByRole('button', { name: 'Open feed' }));
    await screen.findByLabelText('Journey clip by @Creator0');
    expect(live()).toEqual([0, 1]);
    expect(requests).toHaveLength(1);
  });
});

describe('FeedScreen thumbnails', () => {
  const thumbnails = () =>
    screen.queryAllByTestId('clip-thumbnail').map((image) => {
      const source = image.props.source as { uri?: string }[] | { uri?: string } | undefined;
      return (Array.isArray(source) ? source[0] : source)?.uri;
    });

  it("covers each page's picture with its thumbnail until the first frame is drawn", async () => {
    await openFeed(4);
    expect(thumbnails()).toEqual(['https://clips.test/0.jpg', 'https://clips.test/1.jpg']);
    // Ready is not drawn: the thumbnail stays until the view's first frame.
    await act(() => liveFor(0).becomeReady());
    expect(thumbnails()).toEqual(['https://clips.test/0.jpg', 'https://clips.test/1.jpg']);
    await act(() => liveFor(0).showFirstFrame());
    expect(thumbnails()).toEqual(['https://clips.test/1.jpg']);

    // Back on a page whose player was released, the new player's thumbnail shows again.
    await scrollTo(1);
    await scrollTo(2);
    await act(() => liveFor(1).showFirstFrame());
    await scrollTo(1);
    await scrollTo(0);
    expect(thumbnails()).toContain('https://clips.test/0.jpg');
  });
});

describe('FeedScreen pager', () => {
  // The host views right below `node` (the test renderer keeps host views only).
  const hostChildren = (node: TestInstance): TestInstance[] =>
    node.children.filter((child): child is TestInstance => typeof child !== 'string');
  // The heights in the pager's content: a spacer, the mounted pages, a spacer.
  const heights = () => {
    const [content] = hostChildren(screen.getByLabelText('Journey clips'));
    return hostChildren(content!).map(
      (child) => (StyleSheet.flatten(child.props.style as StyleProp<ViewStyle>) ?? {}).height,
    );
  };

  it('mounts only the pages around the current one, keeping the whole length', async () => {
    await openFeed(5_000);
    expect(heights()).toEqual([0, PAGE, PAGE, PAGE, 4_997 * PAGE]);
    await scrollTo(40);
    await act(() => Promise.resolve());
    expect(heights()).toEqual([38 * PAGE, PAGE, PAGE, PAGE, PAGE, PAGE, 4_957 * PAGE]);
    expect(screen.getByLabelText('Journey clip by @Creator40')).toBeTruthy();
    expect(screen.queryByLabelText('Journey clip by @Creator0')).toBeNull();
  });
});

describe('FeedScreen states and top bar', () => {
  it('shows a spinner while the feed loads, then the first clip', async () => {
    const backend = storeWithBackend({ body: feedBody(2) }, { hold: true });
    await renderApp({ feed: FeedScreen }, { initialUrl: '/feed', store: backend.store });
    expect(screen.getByLabelText('Loading feed')).toBeOnTheScreen();
    expect(FakePlayer.created).toHaveLength(0);
    await act(() => {
      backend.release();
      return Promise.resolve();
    });
    expect(await screen.findByText('Caption 0')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading feed')).toBeNull();
  });

  it('shows the tab labels and, with nothing below it, the feed mark instead of a back control', async () => {
    const backend = storeWithBackend({ body: feedBody(1) });
    await renderApp({ feed: FeedScreen }, { initialUrl: '/feed', store: backend.store });
    await screen.findByText('Caption 0');
    for (const label of ['For You', 'Following', 'Trending', 'Nearby']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('the top bar', () => {
  it.each([
    ['no system area (the web, older phones)', 0, 48],
    ['a notch', 47, 48],
    ['a Dynamic Island', 59, 67],
  ])('with %s it starts below the system area', (_case, safeAreaTop, top) => {
    expect(topBarTop(safeAreaTop)).toBe(top);
  });
});
