import { initializeFirebase } from '@/core/firebase/firebase-app';

let starting: Promise<void> | undefined;

/**
 * Starts the default Firebase app once. The splash needs none of it, so the SDK is fetched on
 * demand (on the web in a chunk of its own) and every screen that signs in waits for this first.
 */
export function startFirebase(): Promise<void> {
  starting ??= initializeFirebase();
  return starting;
}
