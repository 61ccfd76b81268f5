import { atom, useSetAtom } from 'jotai';
import { useMemo } from 'react';

/** The selected tab of the main scaffold (0 Home … 4 Profile), kept for the run of the app. */
export const bottomNavProvider = atom(0);

/** The writers of `bottomNavProvider`. */
export function useBottomNavNotifier() {
  const set = useSetAtom(bottomNavProvider);
  return useMemo(() => ({ setIndex: (index: number) => set(index) }), [set]);
}
