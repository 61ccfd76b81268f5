let starting: Promise<void> | undefined;

/**
 * Starts the default Firebase app once. The splash needs none of it, so its code is fetched on
 * demand (a chunk of its own on the web) and every screen that signs in waits for this first.
 */
export function startFirebase(): Promise<void> {
  starting ??= import('@/core/firebase/firebase-app').then(({ initializeFirebase }) =>
    initializeFirebase(),
  );
  return starting;
}
