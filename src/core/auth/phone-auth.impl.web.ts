import type * as WebAuthSdk from 'firebase/auth';

import { appConfig } from '@/core/config/app-config';
import type { CreatePhoneAuth, PhoneCredential } from '@/core/auth/phone-auth';
import { phoneAuthFailureOf } from '@/core/auth/phone-auth-failure';

type Sdk = typeof WebAuthSdk;

interface Connected {
  sdk: Sdk;
  auth: WebAuthSdk.Auth;
}

// The Auth SDK is a large part of the web bundle and only the sign-in screens need it, so it
// loads in its own chunk when they first ask for phone sign-in.
let connecting: Promise<Connected> | undefined;

function connected(): Promise<Connected> {
  connecting ??= import('@/core/firebase/firebase-web-sdk').then((sdk) => {
    // Not getAuth(): it also readies pop-up and redirect sign-in, which on phones and in Safari
    // loads Google's API script and a frame of the auth domain up front. Phone sign-in uses
    // neither, and the page's Content-Security-Policy allows neither. The same persistence.
    const auth = sdk.initializeAuth(sdk.getApp(), {
      persistence: [
        sdk.indexedDBLocalPersistence,
        sdk.browserLocalPersistence,
        sdk.browserSessionPersistence,
      ],
    });
    // Against the emulator the SDK skips the real reCAPTCHA check by itself.
    if (appConfig.authEmulatorHost !== null) {
      sdk.connectAuthEmulator(auth, `http://${appConfig.authEmulatorHost}`, {
        disableWarnings: true,
      });
    }
    return { sdk, auth };
  });
  connecting.catch(() => {
    connecting = undefined;
  });
  return connecting;
}

// One invisible reCAPTCHA for the page; the SDK resets it after each request. A failed request
// discards it, so the next one starts from a fresh widget.
let verifier: { widget: WebAuthSdk.RecaptchaVerifier; container: HTMLElement } | undefined;

function appVerifier({ sdk, auth }: Connected): WebAuthSdk.RecaptchaVerifier {
  if (!verifier) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    verifier = {
      widget: new sdk.RecaptchaVerifier(auth, container, { size: 'invisible' }),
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

export const createPhoneAuth: CreatePhoneAuth = () => {
  // Start loading now: the screen that asked is about to need it.
  connected().catch(() => undefined);

  return {
    async verifyPhoneNumber(phoneNumber, _autoRetrievalTimeoutSeconds, callbacks) {
      const target = await connected();
      const sending = new target.sdk.PhoneAuthProvider(target.auth).verifyPhoneNumber(
        phoneNumber,
        appVerifier(target),
      );
      // The browser SDK answers once and keeps no listener; a stop only silences that answer.
      let stopped = false;
      sending.then(
        (verificationId) => {
          if (!stopped) callbacks.onCodeSent(verificationId);
        },
        (error: unknown) => {
          discardVerifier();
          if (!stopped) callbacks.onVerificationFailed(phoneAuthFailureOf(error));
        },
      );
      return {
        stop: () => {
          stopped = true;
        },
      };
    },

    async signInWithCode(verificationId, code) {
      const { sdk, auth } = await connected();
      await sdk.signInWithCredential(auth, sdk.PhoneAuthProvider.credential(verificationId, code));
    },

    signInWithCredential(_credential: PhoneCredential) {
      // Browsers never verify a number by themselves, so no such credential exists here.
      return Promise.reject(new Error('Automatic phone verification is not available on the web.'));
    },

    async currentUserIdToken() {
      const { sdk, auth } = await connected();
      const user = auth.currentUser;
      return user ? sdk.getIdToken(user) : null;
    },
  };
};
