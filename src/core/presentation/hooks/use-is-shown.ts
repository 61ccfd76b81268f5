import { useCallback, useEffect, useRef } from 'react';

/**
 * For completions that arrive after an await: tells whether the screen is still mounted, so a
 * late navigation or redraw of a screen that has gone does nothing.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
