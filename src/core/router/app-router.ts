import { router, useCanGoBack } from 'expo-router';

/** The app's routes. "/feed" is the clip feed pushed over the main scaffold. */
export type AppPath = '/splash' | '/welcome' | '/auth' | '/otp' | '/onboarding' | '/home' | '/feed';

// Extra arguments travel beside the navigation, never in the URL (the verification ID of "/otp"
// must not end up in the browser's address bar or history).
const extras = new Map<AppPath, unknown>();

export const appRouter = {
  /** Replaces the whole navigation stack with the page for `path`. */
  go(path: AppPath): void {
    extras.delete(path);
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
  },

  /** Puts the page for `path` on top of the stack, optionally handing it an extra argument. */
  push(path: AppPath, extra?: unknown): void {
    if (extra === undefined) extras.delete(path);
    else extras.set(path, extra);
    router.push(path);
  },

  /** Removes the top page; with nothing below it, there is nothing to do. */
  pop(): void {
    if (router.canGoBack()) router.back();
  },

  /** Whether there is a page below the top one; outside render (a screen uses `useCanPop`). */
  canPop(): boolean {
    return router.canGoBack();
  },

  /** The extra argument the last push handed to `path`, if any. */
  extraFor(path: AppPath): unknown {
    return extras.get(path);
  },
};

/** Whether the page that calls it has one below it to pop back to, kept current as the stack changes. */
export function useCanPop(): boolean {
  return useCanGoBack();
}
