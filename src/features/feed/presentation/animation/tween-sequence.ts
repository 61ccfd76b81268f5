import { Easing } from 'react-native';

export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  /** The standard ease-out, cubic Bézier (0.0, 0.0, 0.58, 1.0). */
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  /** The standard ease-in, cubic Bézier (0.42, 0.0, 1.0, 1.0). */
  easeIn: Easing.bezier(0.42, 0, 1, 1),
} satisfies Record<string, Curve>;

export interface TweenSegment {
  /** Share of the whole run, relative to the other segments' weights. */
  weight: number;
  from: number;
  to: number;
  /** Applied to the segment's own progress; linear when not given. */
  curve?: Curve;
}

// Points per curved segment: the curve between them is drawn as straight lines, which stays
// within a hundredth of a unit of the exact curve; boundaries are always exact.
const SAMPLES = 24;

/**
 * An interpolation of a 0…1 animation value that follows the segments one after another, each
 * through its own curve. Native drivers only interpolate piecewise-linearly, so curved
 * segments are sampled.
 */
export function tweenSequence(segments: readonly TweenSegment[]): {
  inputRange: number[];
  outputRange: number[];
} {
  const total = segments.reduce((sum, segment) => sum + segment.weight, 0);
  const inputRange = [0];
  const outputRange = [segments[0]?.from ?? 0];
  let start = 0;
  for (const segment of segments) {
    const span = segment.weight / total;
    const flat = segment.from === segment.to;
    const curve = segment.curve ?? Curves.linear;
    const steps = flat || curve === Curves.linear ? 1 : SAMPLES;
    for (let step = 1; step <= steps; step += 1) {
      const t = step / steps;
      inputRange.push(step === steps ? start + span : start + span * t);
      outputRange.push(segment.from + (segment.to - segment.from) * curve(t));
    }
    start += span;
  }
  // Rounding can leave the last input a hair off 1.
  inputRange[inputRange.length - 1] = 1;
  return { inputRange, outputRange };
}
