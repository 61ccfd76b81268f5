import { useSyncExternalStore } from 'react';

import type { UseReducedMotion } from '@/core/accessibility/reduced-motion';

// Read synchronously, so the first frame already honours the setting. The static render has no
// window and draws the full motion, as a browser without the preference would.
const query =
  typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? null
    : window.matchMedia('(prefers-reduced-motion: reduce)');

function subscribe(listener: () => void) {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

const read = () => query?.matches ?? false;
const readOnServer = () => false;

export const useReducedMotion: UseReducedMotion = () =>
  useSyncExternalStore(subscribe, read, readOnServer);
