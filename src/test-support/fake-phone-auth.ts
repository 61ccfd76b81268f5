import type {
  PhoneAuth,
  PhoneAuthFailure,
  PhoneCredential,
  PhoneVerification,
  PhoneVerificationCallbacks,
} from '@/core/auth/phone-auth';

export interface VerificationRequest {
  phoneNumber: string;
  autoRetrievalTimeoutSeconds: number;
  callbacks: PhoneVerificationCallbacks;
  /** Set once the screen has stopped the request; its reports go nowhere after that. */
  stopped: boolean;
}

/**
 * Stands in for Firebase in tests: records each verification request so a test can answer it
 * through its callbacks (as long as it is not stopped), and accepts exactly the codes it was
 * told about.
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
    this.report()?.onCodeSent(verificationId);
  }

  failed(failure: PhoneAuthFailure): void {
    this.report()?.onVerificationFailed(failure);
  }

  timedOut(verificationId: string): void {
    this.report()?.onCodeAutoRetrievalTimeout(verificationId);
  }

  completedByPlatform(): void {
    this.report()?.onVerificationCompleted({ providerId: 'phone' });
  }

  verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<PhoneVerification> {
    const refusal = this.refuseNextRequest;
    this.refuseNextRequest = null;
    if (refusal) return Promise.reject(refusal);
    const request = { phoneNumber, autoRetrievalTimeoutSeconds, callbacks, stopped: false };
    this.requests.push(request);
    return Promise.resolve({
      stop: () => {
        request.stopped = true;
      },
    });
  }

  /** The last request's callbacks, or none once it is stopped. */
  private report(): PhoneVerificationCallbacks | null {
    const request = this.lastRequest;
    return request.stopped ? null : request.callbacks;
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
