import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseReducedMotion } from '@/core/accessibility/reduced-motion';

// One subscription for the whole app, made on first use and kept: the system setting is asked
// for once, and every later mount starts from the last known answer instead of from "off".
let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function publish(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function start() {
  if (started) return;
  started = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    changed = true;
    publish(value);
  });
  // A change reported while the first answer is on its way is the newer one.
  void AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (!changed) publish(value);
    },
    () => undefined,
  );
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => reduced;

export const useReducedMotion: UseReducedMotion = () => useSyncExternalStore(subscribe, read, read);
