import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  type Auth,
} from 'firebase/auth';

import { appConfig } from '@/core/config/app-config';
import type { CreatePhoneAuth, PhoneCredential } from '@/core/auth/phone-auth';
import { phoneAuthFailureOf } from '@/core/auth/phone-auth-failure';

let auth: Auth | undefined;

function webAuth(): Auth {
  if (!auth) {
    auth = getAuth();
    // Against the emulator the SDK skips the real reCAPTCHA check by itself.
    if (appConfig.authEmulatorHost !== null) {
      connectAuthEmulator(auth, `http://${appConfig.authEmulatorHost}`, { disableWarnings: true });
    }
  }
  return auth;
}

// One invisible reCAPTCHA for the page; the SDK resets it after each request. A failed request
// discards it, so the next one starts from a fresh widget.
let verifier: { widget: RecaptchaVerifier; container: HTMLElement } | undefined;

function appVerifier(target: Auth): RecaptchaVerifier {
  if (!verifier) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    verifier = {
      widget: new RecaptchaVerifier(target, container, { size: 'invisible' }),
      container,
    };
  }
  return verifier.widget;
}

function discardVerifier(): void {
  if (!verifier) return;
  verifier.widget.clear();
  verifier.container.remove();
  verifier = undefined;
}

export const createPhoneAuth: CreatePhoneAuth = () => ({
  verifyPhoneNumber(phoneNumber, _autoRetrievalTimeoutSeconds, callbacks) {
    const target = webAuth();
    const sending = new PhoneAuthProvider(target).verifyPhoneNumber(
      phoneNumber,
      appVerifier(target),
    );
    sending.then(
      (verificationId) => callbacks.onCodeSent(verificationId),
      (error: unknown) => {
        discardVerifier();
        callbacks.onVerificationFailed(phoneAuthFailureOf(error));
      },
    );
    return Promise.resolve();
  },

  async signInWithCode(verificationId, code) {
    await signInWithCredential(webAuth(), PhoneAuthProvider.credential(verificationId, code));
  },

  signInWithCredential(_credential: PhoneCredential) {
    // Browsers never verify a number by themselves, so no such credential exists here.
    return Promise.reject(new Error('Automatic phone verification is not available on the web.'));
  },

  async currentUserIdToken() {
    const user = webAuth().currentUser;
    return user ? getIdToken(user) : null;
  },
});
