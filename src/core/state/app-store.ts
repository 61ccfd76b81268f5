import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The app-wide state container. Each app-wide value is an atom created on first use; tests build
 * their own store and give a value a stub with `store.set` before rendering.
 */
export function createAppStore(): AppStore {
  return createStore();
}

export const appStore: AppStore = createAppStore();
