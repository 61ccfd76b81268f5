import { useEffect, useMemo, useRef } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

/** Longest pause between the first tap's release and the second touch of a double tap. */
const DOUBLE_TAP_TIMEOUT_MS = 300;
/** Farthest the second touch of a double tap may land from the first. */
const DOUBLE_TAP_SLOP = 100;
/** Movement after which a touch is a drag, not a tap. */
const TOUCH_SLOP = 18;

export interface ScreenPoint {
  pageX: number;
  pageY: number;
}

interface TapHandlers {
  /** A single tap, once it is clear that no second tap follows. */
  onTap: () => void;
  /** The second touch of a double tap, as soon as it comes down. */
  onDoubleTap: (point: ScreenPoint) => void;
}

interface Touch extends ScreenPoint {
  /** The second touch of a double tap: its release is not a tap of its own. */
  consumed: boolean;
}

interface FirstTap extends ScreenPoint {
  releasedAt: number;
  timer: ReturnType<typeof setTimeout>;
}

function pointOf(event: GestureResponderEvent): ScreenPoint {
  return { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY };
}

function distance(a: ScreenPoint, b: ScreenPoint): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Responder handlers telling a single tap from a double tap on one view. A single tap waits
 * {@link DOUBLE_TAP_TIMEOUT_MS} for a second one, so a double tap is never also taken as two
 * single taps. A touch that the scroll view takes over, or that moves, is no tap.
 */
export function useTapGestures(handlers: TapHandlers): GestureResponderHandlers {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const touch = useRef<Touch | null>(null);
  const firstTap = useRef<FirstTap | null>(null);

  useEffect(
    () => () => {
      if (firstTap.current) clearTimeout(firstTap.current.timer);
      firstTap.current = null;
    },
    [],
  );

  return useMemo<GestureResponderHandlers>(() => {
    const settleFirstTap = () => {
      const pending = firstTap.current;
      if (!pending) return;
      clearTimeout(pending.timer);
      firstTap.current = null;
      latest.current.onTap();
    };

    return {
      onStartShouldSetResponder: () => true,
      onResponderTerminationRequest: () => true,
      onResponderGrant: (event) => {
        const point = pointOf(event);
        const pending = firstTap.current;
        if (
          pending &&
          Date.now() - pending.releasedAt <= DOUBLE_TAP_TIMEOUT_MS &&
          distance(pending, point) <= DOUBLE_TAP_SLOP
        ) {
          clearTimeout(pending.timer);
          firstTap.current = null;
          touch.current = { ...point, consumed: true };
          latest.current.onDoubleTap(point);
          return;
        }
        // A second touch too far away leaves the first one a single tap.
        settleFirstTap();
        touch.current = { ...point, consumed: false };
      },
      onResponderMove: (event) => {
        const current = touch.current;
        if (current && !current.consumed && distance(current, pointOf(event)) > TOUCH_SLOP) {
          touch.current = null;
        }
      },
      onResponderRelease: (event) => {
        // A touch the page has handled must not come back as the browser's emulated mouse
        // press, which a busy page can receive after the next touch has begun.
        event.preventDefault();
        const current = touch.current;
        touch.current = null;
        if (!current || current.consumed) return;
        firstTap.current = {
          pageX: current.pageX,
          pageY: current.pageY,
          releasedAt: Date.now(),
          timer: setTimeout(() => {
            firstTap.current = null;
            latest.current.onTap();
          }, DOUBLE_TAP_TIMEOUT_MS),
        };
      },
      onResponderTerminate: () => {
        touch.current = null;
      },
    };
  }, []);
}
