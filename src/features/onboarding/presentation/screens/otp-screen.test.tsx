import { act, cleanup, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { appRouter } from '@/core/router/app-router';
import { secureStore } from '@/core/storage/secure-store';
import AuthScreen from '@/features/onboarding/presentation/screens/auth-screen';
import OnboardingScreen from '@/features/onboarding/presentation/screens/onboarding-screen';
import OtpScreen from '@/features/onboarding/presentation/screens/otp-screen';
import { loginAnswer, signInStore } from '@/test-support/sign-in-fakes';
import { renderApp } from '@/test-support/app-harness';
import { memoryKeychain } from '@/test-support/memory-secure-store';

const routes = { auth: AuthScreen, otp: OtpScreen, onboarding: OnboardingScreen };
const WRONG_CODE = 'Firebase: Error (auth/invalid-verification-code).';

let log: jest.SpiedFunction<typeof console.log>;
beforeEach(() => {
  memoryKeychain.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The router's test renderer installs fake timers. Unmount under them and leave them on:
// restoring real timers here leaves the library's own clean-up hanging.
afterEach(async () => {
  await cleanup();
  log.mockRestore();
});

function logLines(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

/** Phone entry with the code screen pushed over it for `verificationId`. */
async function renderOtp(verificationId: string, settings?: Parameters<typeof signInStore>[0]) {
  const fakes = signInStore(settings);
  const { getPathname } = await renderApp(routes, { initialUrl: '/auth', store: fakes.store });
  await act(() => appRouter.push('/otp', verificationId));
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...fakes, getPathname, user };
}

const codeField = () => screen.getByLabelText('Verification code');
const verify = () => screen.getByRole('button', { name: 'Verify Code' });

describe('OtpScreen', () => {
  it('without a verification ID goes back to phone entry', async () => {
    const { getPathname } = await renderApp(routes, {
      initialUrl: '/otp',
      store: signInStore().store,
    });
    expect(getPathname()).toBe('/auth');
  });

  it.each([
    ['five digits', '12345', 5],
    ['six spaces', '      ', 0],
  ])('%s are too short: only console lines, no sign-in', async (_case, text, length) => {
    const { phoneAuth, backend, getPathname, user } = await renderOtp('verification-1');
    await fireEvent.changeText(codeField(), text);
    await user.press(verify());
    expect(logLines()).toEqual([
      'Verify Code button pressed!, verificationId: verification-1',
      `Code length is less than 6! Length: ${length}`,
    ]);
    expect(phoneAuth.signIns).toEqual([]);
    expect(backend.seen).toEqual([]);
    expect(getPathname()).toBe('/otp');
  });

  it('takes at most six characters, typed or pasted, and counts them', async () => {
    const { user } = await renderOtp('verification-1');
    expect(screen.getByText('0/6')).toBeOnTheScreen();
    await user.type(codeField(), '1234567');
    expect(codeField()).toHaveDisplayValue('123456');
    expect(screen.getByText('6/6')).toBeOnTheScreen();
    await user.paste(codeField(), 'abcdefg');
    expect(codeField()).toHaveDisplayValue('abcdef');
  });

  it("a wrong code shows Firebase's error and keeps it; the corrected code signs in", async () => {
    memoryKeychain.set('jwt', 'previous-user-token');
    const { phoneAuth, backend, getPathname, user } = await renderOtp('verification-1');
    phoneAuth.acceptCode('verification-1', '246810');
    backend.answer('/auth/firebase-login', loginAnswer('fresh-session'));

    // Letters are not filtered out: they reach Firebase, which refuses them.
    await user.type(codeField(), 'abcdef');
    await user.press(verify());
    expect(await screen.findByText(WRONG_CODE)).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('abcdef');
    expect(getPathname()).toBe('/otp');
    expect(logLines()).toContain(`Exception in OTP verification: ${WRONG_CODE}`);
    expect(logLines().some((line) => line.startsWith('StackTrace: '))).toBe(true);
    expect(backend.seen).toEqual([]);

    await user.clear(codeField());
    await user.type(codeField(), '246810');
    await user.press(verify());
    await waitFor(() => expect(getPathname()).toBe('/onboarding'));
    expect(phoneAuth.signIns).toEqual(['code:verification-1']);
    expect(backend.logins()).toHaveLength(1);
    expect(backend.logins()[0]?.body).toEqual({ idToken: 'firebase-id-token' });
    expect(backend.logins()[0]?.headers).not.toHaveProperty('Authorization');
    expect(await secureStore.read('jwt')).toBe('fresh-session');
    // Profile setup replaced the whole sign-in stack.
    expect(appRouter.canPop()).toBe(false);
    // No line carries the code or a token.
    const printed = logLines().join('\n');
    for (const secret of ['246810', 'firebase-id-token', 'fresh-session', 'previous-user-token']) {
      expect(printed).not.toContain(secret);
    }
  });

  it('an answer without an access token removes the stored one and still goes on', async () => {
    memoryKeychain.set('jwt', 'previous-user-token');
    const { phoneAuth, backend, getPathname, user } = await renderOtp('verification-1');
    phoneAuth.acceptCode('verification-1', '123456');
    backend.answer('/auth/firebase-login', loginAnswer(null));
    await user.type(codeField(), '123456');
    await user.press(verify());
    await waitFor(() => expect(getPathname()).toBe('/onboarding'));
    expect(await secureStore.read('jwt')).toBeNull();
  });

  it('with nobody signed in after all, it skips the exchange and stores nothing', async () => {
    const { phoneAuth, backend, getPathname, user } = await renderOtp('verification-1');
    phoneAuth.acceptCode('verification-1', '123456');
    phoneAuth.idTokenAfterSignIn = null;
    await user.type(codeField(), '123456');
    await user.press(verify());
    await waitFor(() => expect(getPathname()).toBe('/onboarding'));
    expect(backend.seen).toEqual([]);
    expect(memoryKeychain.size).toBe(0);
  });

  it('a failing exchange shows the error and keeps the previous token', async () => {
    memoryKeychain.set('jwt', 'previous-user-token');
    const { phoneAuth, backend, getPathname, user } = await renderOtp('verification-1');
    phoneAuth.acceptCode('verification-1', '123456');
    backend.answer('/auth/firebase-login', {
      status: 502,
      body: { error: { message: 'Could not check the sign-in right now.' } },
    });
    await user.type(codeField(), '123456');
    await user.press(verify());
    expect(
      await screen.findByText(
        'Request failed with status 502: Could not check the sign-in right now.',
      ),
    ).toBeOnTheScreen();
    expect(getPathname()).toBe('/otp');
    expect(await secureStore.read('jwt')).toBe('previous-user-token');
  });

  describe('developer branch', () => {
    it.each([
      ['debug-verification:test-dev-1', 'test-dev-1'],
      ['debug-verification:test-a:debug-verification:test-b', 'test-a:'],
    ])('"%s" signs in "%s" at the backend alone', async (verificationId, identity) => {
      const { phoneAuth, backend, getPathname, user } = await renderOtp(verificationId, {
        developerTestSignIn: true,
      });
      backend.answer('/auth/firebase-login', loginAnswer('dev-session'));
      await user.type(codeField(), '000000');
      await user.press(verify());
      await waitFor(() => expect(getPathname()).toBe('/onboarding'));
      expect(phoneAuth.signIns).toEqual([]);
      expect(backend.logins().map((request) => request.body)).toEqual([{ idToken: identity }]);
      expect(await secureStore.read('jwt')).toBe('dev-session');
    });

    it('is not taken while the developer setting is off', async () => {
      const { phoneAuth, backend, user } = await renderOtp('debug-verification:test-dev-1');
      await user.type(codeField(), '000000');
      await user.press(verify());
      expect(await screen.findByText(WRONG_CODE)).toBeOnTheScreen();
      expect(phoneAuth.signIns).toEqual([]);
      expect(backend.seen).toEqual([]);
    });
  });
});
