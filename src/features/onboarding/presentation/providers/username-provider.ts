import { atom, useSetAtom } from 'jotai';
import { useMemo } from 'react';

export const INITIAL_USERNAME = 'Zelmar';

/** The username picked at profile setup; kept in memory for the run of the app. */
export const usernameProvider = atom(INITIAL_USERNAME);

/** The writers of `usernameProvider`. */
export function useUsernameNotifier() {
  const set = useSetAtom(usernameProvider);
  return useMemo(() => ({ setUsername: (name: string) => set(name) }), [set]);
}
