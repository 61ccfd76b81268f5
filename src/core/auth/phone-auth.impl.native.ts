import type * as NativeAuthSdk from '@react-native-firebase/auth';

import { appConfig } from '@/core/config/app-config';
import type { CreatePhoneAuth, PhoneAuth, PhoneCredential } from '@/core/auth/phone-auth';
import { phoneAuthFailureOf } from '@/core/auth/phone-auth-failure';

type Sdk = typeof NativeAuthSdk;
type NativeCredential = ReturnType<Sdk['PhoneAuthProvider']['credential']>;

export interface Connected {
  sdk: Sdk;
  auth: NativeAuthSdk.Auth;
}

/**
 * Connects once to the SDK that `loadSdk` brings in, and again after a failed attempt; tests hand
 * in one over a fake native side.
 */
export function sdkConnection(loadSdk: () => Promise<Sdk>): () => Promise<Connected> {
  let connecting: Promise<Connected> | undefined;
  return () => {
    connecting ??= loadSdk().then((sdk) => {
      const auth = sdk.getAuth();
      if (appConfig.authEmulatorHost !== null) {
        sdk.connectAuthEmulator(auth, `http://${appConfig.authEmulatorHost}`);
      }
      return { sdk, auth };
    });
    connecting.catch(() => {
      connecting = undefined;
    });
    return connecting;
  };
}

// Loaded on first use rather than at import, so screens that merely import the contract do not
// pull the native module in (the test runner cannot load it).
const appConnection = sdkConnection(() => import('@react-native-firebase/auth'));

type Listener = ReturnType<Sdk['verifyPhoneNumber']>;

/**
 * Removes every listener of one request. The SDK offers no public way to: it runs this clean-up
 * itself only after a failure or a completed verification, so a sent code (iOS) or a time-out
 * (Android) would leave them, and the owner's callbacks, in place for good.
 */
function releaseListener(listener: Listener): void {
  (listener as Listener & { _removeAllListeners(): void })._removeAllListeners();
}

/** Phone sign-in over one connection to the native SDK. */
export function nativePhoneAuth(connected: () => Promise<Connected>): PhoneAuth {
  const credentials = new WeakMap<PhoneCredential, NativeCredential>();

  return {
    async verifyPhoneNumber(phoneNumber, autoRetrievalTimeoutSeconds, callbacks) {
      const { sdk, auth } = await connected();
      const listener = sdk.verifyPhoneNumber(auth, phoneNumber, autoRetrievalTimeoutSeconds);
      let stopped = false;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        releaseListener(listener);
      };
      listener.on('state_changed', (snapshot) => {
        // The release takes effect a moment later; nothing reaches the owner after its stop.
        if (stopped) return;
        switch (snapshot.state) {
          case 'sent':
            callbacks.onCodeSent(snapshot.verificationId);
            break;
          case 'timeout':
            // Nothing follows a time-out, but the SDK keeps its listeners after one.
            stop();
            callbacks.onCodeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          case 'error':
            stop();
            callbacks.onVerificationFailed(phoneAuthFailureOf(snapshot.error));
            break;
          case 'verified': {
            stop();
            // Instant verification has no code (and may have no ID); a credential without a
            // verification ID makes the native module use the one it kept from this request.
            const token = snapshot.code ? snapshot.verificationId : null;
            const native = sdk.PhoneAuthProvider.credential(
              token as string,
              (snapshot.code ?? null) as string,
            );
            const credential: PhoneCredential = { providerId: 'phone' };
            credentials.set(credential, native);
            callbacks.onVerificationCompleted(credential);
            break;
          }
        }
      });
      return { stop };
    },

    async signInWithCode(verificationId, code) {
      const { sdk, auth } = await connected();
      await sdk.signInWithCredential(auth, sdk.PhoneAuthProvider.credential(verificationId, code));
    },

    async signInWithCredential(credential) {
      const native = credentials.get(credential);
      if (!native) throw new Error('This credential was not issued by the phone sign-in.');
      const { sdk, auth } = await connected();
      await sdk.signInWithCredential(auth, native);
    },

    async currentUserIdToken() {
      const { sdk, auth } = await connected();
      const user = auth.currentUser;
      return user ? sdk.getIdToken(user) : null;
    },
  };
}

export const createPhoneAuth: CreatePhoneAuth = () => nativePhoneAuth(appConnection);
