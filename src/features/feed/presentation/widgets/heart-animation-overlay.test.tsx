import { act, cleanup, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeartAnimationOverlay } from '@/features/feed/presentation/widgets/heart-animation-overlay';
import { renderWithState } from '@/test-support/app-harness';
import { setReducedMotion } from '@/test-support/reduced-motion';

function heartAt(): { scale: number; opacity: number } {
  const style = StyleSheet.flatten(screen.getByTestId('heart-burst').props.style) as {
    opacity: number;
    transform: { scale: number }[];
  };
  return { scale: style.transform[0]!.scale, opacity: style.opacity };
}

describe('HeartAnimationOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('bursts, settles and fades on the 700 ms timeline', async () => {
    await renderWithState(<HeartAnimationOverlay />);
    const seen = new Map([[0, heartAt()]]);
    let now = 0;
    for (const at of [105, 210, 350, 490, 600, 700, 1500]) {
      await act(() => jest.advanceTimersByTime(at - now));
      now = at;
      seen.set(at, heartAt());
    }
    const expectAt = (ms: number, scale: number, opacity: number) => {
      expect(seen.get(ms)!.scale).toBeCloseTo(scale, 2);
      expect(seen.get(ms)!.opacity).toBeCloseTo(opacity, 2);
    };
    expectAt(0, 0, 0);
    expectAt(210, 1.3, 1);
    expectAt(350, 1, 1);
    expectAt(490, 1, 1);
    expectAt(700, 1, 0);
    // It stays drawn, invisible, until its page removes it.
    expectAt(1500, 1, 0);
    // Half way up the growth is eased out (ahead of linear 0.65) while the fade-in is linear;
    // the fade-out is eased out too, so at 600 ms it is well below linear 0.48.
    expect(seen.get(105)!.scale).toBeCloseTo(1.3 * 0.6847, 2);
    expect(seen.get(105)!.opacity).toBeCloseTo(0.5, 2);
    expect(seen.get(600)!.opacity).toBeLessThan(0.35);
  });

  it('with reduced motion shows and fades on the same timeline, without growing', async () => {
    await renderWithState(<HeartAnimationOverlay />);
    await setReducedMotion(true);
    const frame = () =>
      StyleSheet.flatten(screen.getByTestId('heart-burst').props.style) as {
        opacity: number;
        transform?: unknown;
      };
    await act(() => jest.advanceTimersByTime(350));
    expect(frame()).toMatchObject({ opacity: 1 });
    expect(frame().transform).toBeUndefined();
    await act(() => jest.advanceTimersByTime(350));
    expect(frame().opacity).toBeCloseTo(0, 2);
    await setReducedMotion(false);
  });
});
