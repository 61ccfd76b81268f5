import { useEffect, useLayoutEffect, useRef } from 'react';

import type { UseSheetFocusReturn } from '@/core/presentation/widgets/sheet-focus';

// The web's modal focuses what opened it again once it unmounts, after its fade, and that focus
// scrolls the element into view: on a busy page it can come after the next tap has moved the
// pager on, and slide a tapped tab back to the card that opened the sheet. So the sheet takes the
// focus away before the modal notes it, and gives it back as it starts closing, scrolling
// nothing; the modal's own return, later, finds nothing to do.
export const useSheetFocusReturn: UseSheetFocusReturn = (visible) => {
  const opener = useRef<HTMLElement | null>(null);
  // Before the modal's effects, which note where the focus was.
  useLayoutEffect(() => {
    if (!visible) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    opener.current?.blur();
  }, [visible]);
  // After the modal's effects, which stop holding the focus inside it.
  useEffect(() => {
    if (visible) return;
    const element = opener.current;
    opener.current = null;
    if (element?.isConnected) element.focus({ preventScroll: true });
  }, [visible]);
};
