import type * as NativeAuthSdk from '@react-native-firebase/auth';

import { appConfig } from '@/core/config/app-config';
import type { CreatePhoneAuth, PhoneCredential } from '@/core/auth/phone-auth';
import { phoneAuthFailureOf } from '@/core/auth/phone-auth-failure';

type Sdk = typeof NativeAuthSdk;
type NativeCredential = ReturnType<Sdk['PhoneAuthProvider']['credential']>;

interface Connected {
  sdk: Sdk;
  auth: NativeAuthSdk.Auth;
}

// Loaded on first use rather than at import, so screens that merely import the contract do not
// pull the native module in (the test runner cannot load it).
let connecting: Promise<Connected> | undefined;

function connected(): Promise<Connected> {
  connecting ??= import('@react-native-firebase/auth').then((sdk) => {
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
}

export const createPhoneAuth: CreatePhoneAuth = () => {
  const credentials = new WeakMap<PhoneCredential, NativeCredential>();

  return {
    async verifyPhoneNumber(phoneNumber, autoRetrievalTimeoutSeconds, callbacks) {
      const { sdk, auth } = await connected();
      const listener = sdk.verifyPhoneNumber(auth, phoneNumber, autoRetrievalTimeoutSeconds);
      listener.on('state_changed', (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            callbacks.onCodeSent(snapshot.verificationId);
            break;
          case 'timeout':
            callbacks.onCodeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          case 'error':
            callbacks.onVerificationFailed(phoneAuthFailureOf(snapshot.error));
            break;
          case 'verified': {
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
};
