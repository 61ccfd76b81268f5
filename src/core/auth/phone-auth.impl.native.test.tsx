import { act, cleanup, screen, userEvent, waitFor } from '@testing-library/react-native';

import { phoneAuthProvider } from '@/core/auth/phone-auth';
import { nativePhoneAuth, sdkConnection } from '@/core/auth/phone-auth.impl.native';
import AuthScreen from '@/features/onboarding/presentation/screens/auth-screen';
import OnboardingScreen from '@/features/onboarding/presentation/screens/onboarding-screen';
import OtpScreen from '@/features/onboarding/presentation/screens/otp-screen';
import WelcomeScreen from '@/features/onboarding/presentation/screens/welcome-screen';
import { renderApp } from '@/test-support/app-harness';
import { fakeNativeAuth, fakeNativeAuthModule } from '@/test-support/fake-native-auth';
import { memoryKeychain } from '@/test-support/memory-secure-store';
import { loginAnswer, signInStore } from '@/test-support/sign-in-fakes';

const routes = {
  welcome: WelcomeScreen,
  auth: AuthScreen,
  otp: OtpScreen,
  onboarding: OnboardingScreen,
};

beforeEach(() => {
  memoryKeychain.clear();
  fakeNativeAuth.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The router's test renderer installs fake timers; unmount under them and leave them on.
afterEach(async () => {
  await cleanup();
  jest.restoreAllMocks();
});

/** Phone entry over the real native sign-in, reached from the welcome page. */
async function renderSignIn() {
  const fakes = signInStore();
  fakes.store.set(
    phoneAuthProvider,
    nativePhoneAuth(sdkConnection(() => Promise.resolve(fakeNativeAuthModule))),
  );
  fakes.backend.answer('/auth/firebase-login', loginAnswer('session'));
  const app = await renderApp(routes, { initialUrl: '/welcome', store: fakes.store });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...fakes, ...app, user };
}

/** Types a number and sends it; resolves with the SDK's request ID once the request is made. */
async function send(user: ReturnType<typeof userEvent.setup>, digits = '9876543210') {
  const before = fakeNativeAuth.requests.length;
  await user.clear(screen.getByLabelText('Phone Number'));
  await user.type(screen.getByLabelText('Phone Number'), digits);
  await user.press(screen.getByRole('button', { name: 'Send Code' }));
  await waitFor(() => expect(fakeNativeAuth.requests).toHaveLength(before + 1));
  return fakeNativeAuth.lastRequestId();
}

/** Lets the SDK's own clean-up, which waits for the next turn, run. */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function codeSent(requestId: string, verificationId = 'verification-1') {
  await act(() => fakeNativeAuth.report(requestId, 'onCodeSent', { verificationId }));
}

describe('the native phone verification listener', () => {
  it('one per send, kept while the code screen is open, gone once the code signs in', async () => {
    const { user, getPathname } = await renderSignIn();
    await user.press(screen.getByRole('button', { name: 'Get Started' }));
    const request = await send(user);
    expect(fakeNativeAuth.observersOf(request)).toBe(1);

    await codeSent(request);
    expect(getPathname()).toBe('/otp');
    // Android may still verify the number by itself while the code is typed.
    await settle();
    expect(fakeNativeAuth.observersOf(request)).toBe(1);

    await user.type(screen.getByLabelText('Verification code'), '123456');
    await user.press(screen.getByRole('button', { name: 'Verify Code' }));
    await waitFor(() => expect(getPathname()).toBe('/onboarding'));
    await settle();
    expect(fakeNativeAuth.listenersOf(request)).toBe(0);
  });

  it('leaving the phone entry removes it, and a late report reaches nothing', async () => {
    const { user, getPathname } = await renderSignIn();
    await user.press(screen.getByRole('button', { name: 'Get Started' }));
    const request = await send(user);

    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(getPathname()).toBe('/welcome');
    await settle();
    expect(fakeNativeAuth.listenersOf(request)).toBe(0);
    await codeSent(request);
    expect(getPathname()).toBe('/welcome');
  });

  it("a second send removes the first's", async () => {
    const { user, getPathname } = await renderSignIn();
    await user.press(screen.getByRole('button', { name: 'Get Started' }));
    const first = await send(user);
    await codeSent(first);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(getPathname()).toBe('/auth');

    const second = await send(user, '9123456789');
    await settle();
    expect(fakeNativeAuth.listenersOf(first)).toBe(0);
    expect(fakeNativeAuth.observersOf(second)).toBe(1);

    // A late report of the first request no longer moves the screen.
    await codeSent(first, 'stale-verification');
    expect(getPathname()).toBe('/auth');
    await codeSent(second, 'verification-2');
    expect(getPathname()).toBe('/otp');
  });

  it.each([
    [
      'a time-out (Android)',
      'onCodeAutoRetrievalTimeout',
      { verificationId: 'verification-1' },
      '/otp',
    ],
    [
      'a failure',
      'onVerificationFailed',
      { verificationId: null, error: { code: 'quota-exceeded', message: 'Too many.' } },
      '/otp',
    ],
    [
      "the platform's own verification (Android)",
      'onVerificationComplete',
      { verificationId: 'verification-1', code: '123456' },
      '/onboarding',
    ],
  ] as const)('%s is the last report: it removes itself', async (_case, type, payload, page) => {
    const { user, getPathname } = await renderSignIn();
    await user.press(screen.getByRole('button', { name: 'Get Started' }));
    const request = await send(user);
    await codeSent(request);

    await act(() => fakeNativeAuth.report(request, type, payload));
    await waitFor(() => expect(getPathname()).toBe(page));
    await settle();
    expect(fakeNativeAuth.listenersOf(request)).toBe(0);
  });
});
