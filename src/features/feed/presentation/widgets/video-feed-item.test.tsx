import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { avatarLetter } from '@/features/feed/presentation/widgets/comments-sheet';
import {
  clipOf,
  livePlayerOf,
  openFeed,
  readyAll,
  reopenFeed,
  scrollTo,
  touch,
  touchDown,
  touchUp,
} from '@/test-support/feed-harness';
import { FakePlayer } from '@/test-support/fake-expo-video';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function likeButton() {
  return screen.getByRole('button', { name: 'Like' });
}

function heartOffsets() {
  return screen.getAllByTestId('heart-burst').map((heart) => {
    // The burst sits in a box placed on the page; find that box among its ancestors.
    let node = heart.parent;
    const leftOf = (style: StyleProp<ViewStyle>) =>
      (StyleSheet.flatten(style) as { left?: number } | null)?.left;
    while (node && leftOf(node.props.style as StyleProp<ViewStyle>) === undefined)
      node = node.parent;
    const style = StyleSheet.flatten(node?.props.style) as { left: number; top: number };
    return [style.left, style.top];
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  FakePlayer.created = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('VideoFeedItem playback', () => {
  it('pauses at 70 % on screen and plays again at 71 %', async () => {
    await openFeed(3);
    await readyAll();
    const player = livePlayerOf(0);
    expect(player.playing).toBe(true);

    await scrollTo(0.3);
    expect(player.playing).toBe(false);
    await scrollTo(0.29);
    expect(player.playing).toBe(true);
  });

  // Each step: the pager's offset in pages, then the clip playing there (null for none).
  it.each<[string, [number, number | null][]]>([
    [
      'a swipe to the next clip',
      [
        [0.55, 1],
        [0.6, 1],
        [0.7, 1],
        [1, 1],
      ],
    ],
    [
      'a swipe back',
      [
        [1, 1],
        [0.45, 0],
        [0.31, 0],
        [0, 0],
      ],
    ],
    [
      'a swipe that turns back before the lift',
      [
        [0.55, 1],
        [0.45, 0],
        [0.35, 0],
      ],
    ],
    // Once fully in view the clip is no longer arriving: dragged 30 % out, it is leaving.
    [
      'the arrived clip dragged out again',
      [
        [1, 1],
        [1.3, null],
        [1.29, 1],
      ],
    ],
  ])('plays the clip that has just become current through its swipe: %s', async (_name, steps) => {
    await openFeed(3);
    await readyAll();
    for (const [pages, clip] of steps) {
      await scrollTo(pages);
      const playing = FakePlayer.created.filter((p) => !p.released && p.playing).map(clipOf);
      expect({ pages, playing }).toEqual({ pages, playing: clip === null ? [] : [clip] });
    }
  });

  it('toggles on a single tap, and a tap-paused page stays paused through visibility', async () => {
    await openFeed(3);
    await readyAll();
    const player = livePlayerOf(0);

    await touch('Creator0');
    // A single tap waits to be sure no second tap follows.
    await wait(299);
    expect(player.playing).toBe(true);
    await wait(1);
    expect(player.playing).toBe(false);
    expect(screen.getByLabelText('Paused')).toBeOnTheScreen();

    await scrollTo(0.3);
    await scrollTo(0);
    expect(player.playing).toBe(false);

    await touch('Creator0');
    await wait(300);
    expect(player.playing).toBe(true);
    expect(screen.queryByLabelText('Paused')).toBeNull();
  });

  it('forgets a tap pause once the page has left the screen', async () => {
    await openFeed(3);
    await readyAll();
    await touch('Creator0');
    await wait(300);
    expect(screen.getByLabelText('Paused')).toBeOnTheScreen();

    await scrollTo(1);
    await scrollTo(0);
    expect(screen.queryByLabelText('Paused')).toBeNull();
    expect(livePlayerOf(0).playing).toBe(true);
  });

  it('treats two touches too far apart in time as two single taps', async () => {
    await openFeed(2);
    await readyAll();
    await touch('Creator0');
    await wait(301);
    await touch('Creator0');
    await wait(300);
    expect(livePlayerOf(0).playing).toBe(true);
    expect(livePlayerOf(0).calls.filter((call) => call === 'pause')).toHaveLength(1);
    expect(screen.queryAllByTestId('heart-burst')).toHaveLength(0);
  });
});

describe('VideoFeedItem likes', () => {
  it('likes on a double tap with a heart at the finger, never toggling playback', async () => {
    await openFeed(2);
    await readyAll();
    expect(within(likeButton()).getByText('100')).toBeOnTheScreen();

    await touch('Creator0', 120, 300);
    await wait(100);
    // The heart appears as soon as the second finger comes down.
    await touchDown('Creator0', 130, 310);
    expect(heartOffsets()).toEqual([[80, 260]]);
    await touchUp('Creator0', 130, 310);
    expect(likeButton()).toBeSelected();
    expect(within(likeButton()).getByText('101')).toBeOnTheScreen();

    // A second double tap adds a heart but no like.
    await wait(300);
    await touch('Creator0', 200, 400);
    await wait(50);
    await touch('Creator0', 200, 400);
    expect(heartOffsets()).toEqual([
      [80, 260],
      [150, 350],
    ]);
    expect(within(likeButton()).getByText('101')).toBeOnTheScreen();

    // Each heart leaves 800 ms after its own double tap, oldest first.
    await wait(450);
    expect(heartOffsets()).toEqual([[150, 350]]);
    await wait(350);
    expect(screen.queryAllByTestId('heart-burst')).toHaveLength(0);
    expect(livePlayerOf(0).playing).toBe(true);
    expect(screen.queryByLabelText('Paused')).toBeNull();
  });

  it('toggles the like from the rail, moving the count by one', async () => {
    await openFeed(1);
    await fireEvent.press(likeButton());
    expect(likeButton()).toBeSelected();
    expect(within(likeButton()).getByText('101')).toBeOnTheScreen();
    await fireEvent.press(likeButton());
    expect(likeButton()).not.toBeSelected();
    expect(within(likeButton()).getByText('100')).toBeOnTheScreen();
  });

  it('keeps a like when the feed is closed and opened again', async () => {
    const { requests } = await openFeed(2);
    await fireEvent.press(likeButton());
    await reopenFeed();
    expect(likeButton()).toBeSelected();
    expect(within(likeButton()).getByText('101')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
  });
});

describe('VideoFeedItem comments', () => {
  const commentsButton = () => screen.getByRole('button', { name: 'Comments' });
  const field = () => screen.getByLabelText('Add a comment...');
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  it('adds a trimmed comment by @explorer_you and counts it on the clip', async () => {
    await openFeed(2);
    await fireEvent.press(commentsButton());
    expect(screen.getByText('Comments')).toBeOnTheScreen();
    expect(screen.getByText('@traveller_orrik')).toBeOnTheScreen();
    expect(screen.getByText('@wanderlust_yelva')).toBeOnTheScreen();

    await fireEvent.changeText(field(), '   ');
    await send();
    expect(field()).toHaveDisplayValue('   ');
    expect(within(commentsButton()).getByText('10')).toBeOnTheScreen();

    await fireEvent.changeText(field(), '  Lovely view  ');
    await send();
    expect(screen.getByText('@explorer_you')).toBeOnTheScreen();
    expect(screen.getByText('Lovely view')).toBeOnTheScreen();
    expect(screen.getByText('E')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('');
    expect(within(commentsButton()).getByText('11')).toBeOnTheScreen();
  });

  it('forgets added comments after the page leaves the screen, but keeps the count', async () => {
    await openFeed(3);
    await fireEvent.press(commentsButton());
    await fireEvent.changeText(field(), 'First!');
    await send();
    // The backdrop sits beside the modal panel, so screen readers skip it; fingers do not.
    await fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await wait(250);

    await scrollTo(1);
    await scrollTo(0);
    await fireEvent.press(commentsButton());
    expect(screen.queryByText('First!')).toBeNull();
    expect(within(commentsButton()).getByText('11')).toBeOnTheScreen();
  });

  it.each([
    ['@traveller_orrik', 'T'],
    ['@explorer_you', 'E'],
    ['@@x', 'X'],
    ['\u{1F60D}@fan', '\u{1F60D}'],
    ['@', ''],
  ])('draws the avatar letter of %s as %j', (username, letter) => {
    expect(avatarLetter(username)).toBe(letter);
  });
});

describe('VideoFeedItem sharing', () => {
  it('"Copy Link" copies the clip address, closes the sheet and says so', async () => {
    await openFeed(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByText('Share Journey')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://clips.test/0.mp4');
    expect(screen.getByText('Link copied to clipboard!')).toBeOnTheScreen();
    await wait(250);
    expect(screen.queryByText('Share Journey')).toBeNull();
    await wait(4000);
    expect(screen.queryByText('Link copied to clipboard!')).toBeNull();
  });

  it.each(['Send to Friend', 'More Options'])('"%s" only closes the sheet', async (option) => {
    await openFeed(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await fireEvent.press(screen.getByRole('button', { name: option }));
    await wait(250);
    expect(screen.queryByText('Share Journey')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
