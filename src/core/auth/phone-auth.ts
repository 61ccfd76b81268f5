import { atomWithLazy } from 'jotai/utils';

import { createPhoneAuth } from './phone-auth.impl';

/** A verification failure as Firebase reports it. */
export interface PhoneAuthFailure {
  code: string | null;
  message: string | null;
}

/**
 * A credential the platform obtained by itself (Android reads the SMS or verifies the number
 * without one). Opaque: only the implementation that made it can sign in with it.
 */
export interface PhoneCredential {
  readonly providerId: 'phone';
}

/** What Firebase reports, later, about one phone verification request. */
export interface PhoneVerificationCallbacks {
  onCodeSent(verificationId: string): void;
  onVerificationFailed(failure: PhoneAuthFailure): void;
  onCodeAutoRetrievalTimeout(verificationId: string): void;
  onVerificationCompleted(credential: PhoneCredential): void;
}

/**
 * One phone verification request. Its reports keep coming (Android may still read the SMS while
 * the code screen is open) until it is stopped; it stops by itself after its last report.
 */
export interface PhoneVerification {
  /** Stops the reports and releases what listens for them; later calls do nothing. */
  stop(): void;
}

/**
 * Firebase phone sign-in on the default app. On the web only "code sent" and "failed" are ever
 * reported; timeout and automatic completion exist on Android alone.
 */
export interface PhoneAuth {
  /**
   * Asks Firebase to send a code to `phoneNumber` (international form). Rejects when the request
   * is refused at once; everything after that arrives through the callbacks until the returned
   * request is stopped, which its owner does when its flow ends.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<PhoneVerification>;
  /** Signs in with the verification ID of a sent code and the code the user typed. */
  signInWithCode(verificationId: string, code: string): Promise<void>;
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** The current user's ID token as it stands (no forced refresh), or null when signed out. */
  currentUserIdToken(): Promise<string | null>;
}

export type CreatePhoneAuth = () => PhoneAuth;

/** Phone sign-in for the screens; tests put a fake in its place with `store.set`. */
export const phoneAuthProvider = atomWithLazy<PhoneAuth>(() => createPhoneAuth());
