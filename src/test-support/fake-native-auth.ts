// Stands in for the native side of @react-native-firebase/auth in Jest: the SDK's own phone
// verification listener runs on an event hub the test reads and fires, so a test sees every
// listener a verification leaves behind.
import path from 'node:path';

import type * as NativeAuthSdk from '@react-native-firebase/auth';

type Handler = (payload: unknown) => void;

/** The part of React Native's event emitter the SDK's listener uses. */
class EventHub {
  private readonly handlers = new Map<string, Set<Handler>>();

  addListener(event: string, handler: Handler) {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    this.handlers.set(event, set);
    // The same function may be added twice; each addition is its own listener.
    const entry: Handler = (payload) => handler(payload);
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  emit(event: string, payload?: unknown): void {
    [...(this.handlers.get(event) ?? [])].forEach((handler) => handler(payload));
  }

  removeAllListeners(event: string): void {
    this.handlers.delete(event);
  }

  count(prefix: string): number {
    let total = 0;
    this.handlers.forEach((set, event) => {
      if (event.startsWith(prefix)) total += set.size;
    });
    return total;
  }
}

type NativeReport =
  'onCodeSent' | 'onVerificationFailed' | 'onVerificationComplete' | 'onCodeAutoRetrievalTimeout';

const hub = new EventHub();
const requests: { phoneNumber: string; requestId: string }[] = [];
const auth = { currentUser: null as { uid: string } | null };
const internal = {
  emitter: hub,
  native: {
    // Android passes a time-out and a resend flag as well; both platforms start with these two.
    verifyPhoneNumber: (phoneNumber: string, requestId: string) => {
      requests.push({ phoneNumber, requestId });
    },
  },
};

// The SDK's own listener class; its package does not export the file, so it is loaded by path.
type ListenerClass = new (
  authInternal: typeof internal,
  phoneNumber: string,
  timeout?: number,
) => NativeAuthSdk.PhoneAuthListener;
const { default: PhoneAuthListener } = jest.requireActual<{ default: ListenerClass }>(
  path.join(path.dirname(require.resolve('@react-native-firebase/auth')), 'PhoneAuthListener.js'),
);

export const fakeNativeAuth = {
  requests,
  signIns: [] as unknown[],

  /** The request ID the SDK gave the latest verification. */
  lastRequestId(): string {
    const request = requests.at(-1);
    if (!request) throw new Error('No phone verification was requested.');
    return request.requestId;
  },

  /** Observers of the screen still listening to one request. */
  observersOf(requestId: string): number {
    return hub.count(`phone:auth:${requestId}:event`);
  },

  /** Every listener still registered for one request, the SDK's own included. */
  listenersOf(requestId: string): number {
    return hub.count(`phone:auth:${requestId}:`);
  },

  /** The native module reports on a request, as the platform would. */
  report(requestId: string, type: NativeReport, payload: object): void {
    hub.emit(`phone:auth:${requestId}:${type}`, payload);
  },

  reset(): void {
    requests.length = 0;
    fakeNativeAuth.signIns.length = 0;
    auth.currentUser = null;
  },
};

/** The SDK module over the fake native side, for `sdkConnection`: only what sign-in uses. */
export const fakeNativeAuthModule = {
  getAuth: () => auth,
  connectAuthEmulator: () => undefined,
  verifyPhoneNumber: (_auth: unknown, phoneNumber: string, timeout?: number) =>
    new PhoneAuthListener(internal, phoneNumber, timeout),
  PhoneAuthProvider: {
    credential: (verificationId: string | null, code: string | null) => ({
      providerId: 'phone',
      token: verificationId,
      secret: code,
    }),
  },
  signInWithCredential: (_auth: unknown, credential: unknown) => {
    fakeNativeAuth.signIns.push(credential);
    auth.currentUser = { uid: 'phone-user' };
    return Promise.resolve();
  },
  getIdToken: () => Promise.resolve('firebase-id-token'),
} as unknown as typeof NativeAuthSdk;
