import type {
  PhoneAuth,
  PhoneAuthFailure,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from '@/core/auth/phone-auth';

export interface VerificationRequest {
  phoneNumber: string;
  autoRetrievalTimeoutSeconds: number;
  callbacks: PhoneVerificationCallbacks;
}

/**
 * Stands in for Firebase in tests: records each verification request so a test can answer it
 * through its callbacks, and accepts exactly the codes it was told about.
 */
export class FakePhoneAuth implements PhoneAuth {
  readonly requests: VerificationRequest[] = [];
  /** The next request is refused at once with this error. */
  refuseNextRequest: Error | null = null;
  /** The next sign-in fails with this error, whatever the code. */
  failNextSignIn: Error | null = null;
  /** ID token of the signed-in user; null keeps nobody signed in even after a sign-in. */
  idTokenAfterSignIn: string | null = 'firebase-id-token';
  readonly signIns: string[] = [];
  private readonly codes = new Map<string, string>();
  private signedIn = false;

  /** Makes `code` the right one for `verificationId`. */
  acceptCode(verificationId: string, code: string): void {
    this.codes.set(verificationId, code);
  }

  get lastRequest(): VerificationRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No phone verification was requested.');
    return request;
  }

  codeSent(verificationId: string): void {
    this.lastRequest.callbacks.onCodeSent(verificationId);
  }

  failed(failure: PhoneAuthFailure): void {
    this.lastRequest.callbacks.onVerificationFailed(failure);
  }

  timedOut(verificationId: string): void {
    this.lastRequest.callbacks.onCodeAutoRetrievalTimeout(verificationId);
  }

  completedByPlatform(): void {
    this.lastRequest.callbacks.onVerificationCompleted({ providerId: 'phone' });
  }

  verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    const refusal = this.refuseNextRequest;
    this.refuseNextRequest = null;
    if (refusal) return Promise.reject(refusal);
    this.requests.push({ phoneNumber, autoRetrievalTimeoutSeconds, callbacks });
    return Promise.resolve();
  }

  signInWithCode(verificationId: string, code: string): Promise<void> {
    if (this.codes.get(verificationId) !== code) {
      return Promise.reject(new Error('Firebase: Error (auth/invalid-verification-code).'));
    }
    return this.signIn(`code:${verificationId}`);
  }

  signInWithCredential(_credential: PhoneCredential): Promise<void> {
    return this.signIn('credential');
  }

  currentUserIdToken(): Promise<string | null> {
    return Promise.resolve(this.signedIn ? this.idTokenAfterSignIn : null);
  }

  private signIn(how: string): Promise<void> {
    const failure = this.failNextSignIn;
    this.failNextSignIn = null;
    if (failure) return Promise.reject(failure);
    this.signedIn = true;
    this.signIns.push(how);
    return Promise.resolve();
  }
}
