import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AutoScrollingText } from '@/features/feed/presentation/widgets/auto-scrolling-text';
import { renderWithState } from '@/test-support/app-harness';
import { setReducedMotion } from '@/test-support/reduced-motion';

// Jest's ScrollView shares one recording scrollTo among its instances; one strip is drawn here.
const scrollTo = (ScrollView as unknown as { prototype: { scrollTo: jest.Mock } }).prototype
  .scrollTo;
// The loop awaits between steps, so promises must settle as the clock moves.
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function lastOffset(): number | undefined {
  const call = scrollTo.mock.calls.at(-1) as [{ x: number }] | undefined;
  return call?.[0].x;
}

/** Draws the strip whose row (text, gap, text) measures `rowWidth`. */
async function drawStrip(rowWidth: number) {
  const view = await renderWithState(<AutoScrollingText text="Monsoon Morning - Kaveri Strings" />);
  await fireEvent(
    screen.getAllByText('Monsoon Morning - Kaveri Strings')[0]!,
    'contentSizeChange',
    rowWidth,
    20,
  );
  return view;
}

describe('AutoScrollingText', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('rests 1 s, slides linearly to the end in 5 s, rests 1 s and jumps back', async () => {
    await drawStrip(400); // 250 pixels wider than the strip
    await wait(1000);
    expect(lastOffset() ?? 0).toBe(0);
    await wait(2500);
    expect(lastOffset()).toBeCloseTo(125, -1);
    await wait(2500);
    expect(lastOffset()).toBe(250);
    await wait(999);
    expect(lastOffset()).toBe(250);
    await wait(1);
    expect(lastOffset()).toBe(0);
    // The next round starts after another second at rest.
    await wait(1000 + 2500);
    expect(lastOffset()).toBeCloseTo(125, -1);
  });

  it('never moves a title whose doubled row fits the strip', async () => {
    await drawStrip(150);
    await wait(20_000);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('stops with its page', async () => {
    const { unmount } = await drawStrip(400);
    await wait(3500);
    await unmount();
    const calls = scrollTo.mock.calls.length;
    await wait(10_000);
    expect(scrollTo.mock.calls).toHaveLength(calls);
  });

  it('with reduced motion goes back to its start mid-slide and stays there', async () => {
    await drawStrip(400);
    await wait(3500);
    expect(lastOffset()).toBeGreaterThan(0);
    await setReducedMotion(true);
    expect(lastOffset()).toBe(0);
    const calls = scrollTo.mock.calls.length;
    await wait(20_000);
    expect(scrollTo.mock.calls).toHaveLength(calls);
    // Motion allowed again, the round starts afresh from the start.
    await setReducedMotion(false);
    await wait(1000 + 2500);
    expect(lastOffset()).toBeCloseTo(125, -1);
  });
});
