import { screen } from '@testing-library/react-native';

import { FakePlayer } from '@/test-support/fake-expo-video';
import { livePlayerOf, openFeed, PAGE, readyAll, scrollTo } from '@/test-support/feed-harness';

/** What is used here of React's test scheduler, whose package carries no types. */
interface TestScheduler {
  log(value: string): void;
  unstable_clearLog(): string[];
  unstable_flushAllWithoutAsserting(): boolean;
  unstable_flushNumberOfYields(count: number): void;
}
const Scheduler = jest.requireActual<TestScheduler>('scheduler/unstable_mock');

// React's own test scheduler, so that a redraw's effects can be held back after its commit, as a
// busy browser handles a scroll event between the two.
jest.mock('scheduler', () => jest.requireActual<object>('scheduler/unstable_mock'));
// Each page's audio disc says when a redraw of its page is committed; the work stops there.
jest.mock('@/features/feed/presentation/widgets/rotating-audio-disc', () => ({
  RotatingAudioDisc: function Disc() {
    const { useLayoutEffect } = jest.requireActual<{
      useLayoutEffect: (effect: () => void) => void;
    }>('react');
    useLayoutEffect(() => {
      jest.requireActual<TestScheduler>('scheduler/unstable_mock').log('committed');
    });
    return null;
  },
}));

beforeEach(() => {
  FakePlayer.created = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A scroll event as the browser hands it over, outside any test wrapper that would flush. */
function scrollOutsideAct(pages: number) {
  const pager = screen.getByLabelText('Journey clips');
  (pager.props as { onScroll: (event: unknown) => void }).onScroll({
    nativeEvent: {
      contentOffset: { x: 0, y: pages * PAGE },
      contentSize: { width: 0, height: 0 },
      layoutMeasurement: { width: 0, height: 0 },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
}

describe('FeedScreen redraw across a page change', () => {
  it('keeps the clip that became current playing when an earlier redraw acts after the change', async () => {
    await openFeed(3);
    await readyAll();
    await scrollTo(0.6);
    expect(livePlayerOf(1).playing).toBe(true);

    const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      Scheduler.unstable_flushAllWithoutAsserting();
      Scheduler.unstable_clearLog();
      // The redraw that follows the page change is committed; its effects wait for a later task.
      jest.advanceTimersByTime(150);
      Scheduler.unstable_flushNumberOfYields(1);
      expect(Scheduler.unstable_clearLog()).toContain('committed');

      // Meanwhile the finger turns back: clip 0 is current again, and its player told so.
      scrollOutsideAct(0.4);
      expect(livePlayerOf(0).playing).toBe(true);
      expect(livePlayerOf(1).playing).toBe(false);

      // The effects of the redraw drawn while clip 1 was current must not undo that, not even
      // for a moment: the clip on screen would stop and the one that left would be heard again.
      const [first, second] = [livePlayerOf(0), livePlayerOf(1)];
      const [firstCalls, secondCalls] = [first.calls.length, second.calls.length];
      Scheduler.unstable_flushAllWithoutAsserting();
      expect(first.calls.slice(firstCalls)).not.toContain('pause');
      expect(second.calls.slice(secondCalls)).not.toContain('play');
    } finally {
      environment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(livePlayerOf(0).playing).toBe(true);
    expect(livePlayerOf(1).playing).toBe(false);
  });
});
