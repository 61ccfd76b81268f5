import {
  act,
  cleanup,
  fireEvent,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import { appRouter } from '@/core/router/app-router';
import { secureStore } from '@/core/storage/secure-store';
import { Palette } from '@/core/theme/palette';
import AuthScreen, {
  filterPhoneInput,
} from '@/features/onboarding/presentation/screens/auth-screen';
import OnboardingScreen from '@/features/onboarding/presentation/screens/onboarding-screen';
import OtpScreen from '@/features/onboarding/presentation/screens/otp-screen';
import WelcomeScreen from '@/features/onboarding/presentation/screens/welcome-screen';
import {
  countries,
  searchCountries,
  type Country,
} from '@/features/onboarding/presentation/widgets/country-picker-sheet';
import { loginAnswer, signInStore } from '@/test-support/sign-in-fakes';
import { renderApp } from '@/test-support/app-harness';
import { memoryKeychain } from '@/test-support/memory-secure-store';

const routes = {
  welcome: WelcomeScreen,
  auth: AuthScreen,
  otp: OtpScreen,
  onboarding: OnboardingScreen,
};

function country(name: string): Country {
  const found = countries.find((entry) => entry.name === name);
  if (!found) throw new Error(`no ${name}`);
  return found;
}

describe('phone field filters', () => {
  const india = country('India');
  it.each([
    ['India: ten digits are kept', india, '', '9876543210', '9876543210'],
    [
      'India: an eleventh typed digit has no effect',
      india,
      '9876543210',
      '98765432101',
      '9876543210',
    ],
    ['Germany accepts eleven digits', country('Germany'), '', '01512345678', '01512345678'],
    ['Germany cuts a twelfth', country('Germany'), '', '015123456789', '01512345678'],
    ['Singapore accepts eight', country('Singapore'), '', '912345678', '91234567'],
    ['non-digits are dropped', india, '', '98a7-6 5', '98765'],
    ['a typed "+" is dropped', india, '', '+', ''],
    ['a pasted number with the own dial code loses it', india, '', '+91 98765 43210', '9876543210'],
    ['the same with a dash', india, '', '+91-98765-43210', '9876543210'],
    ['pasting after typed digits keeps them', india, '98', '98+91 7654 3210', '9876543210'],
    ["another country's dial code is kept as digits", india, '', '+1 416 555 0123', '1416555012'],
    ['Canada drops its own "+1"', country('Canada'), '', '+1 (416) 555-0123', '4165550123'],
    ['a dial code without "+" is just digits', india, '', '91 98765 43210', '9198765432'],
  ])('%s', (_case, selected, previous, next, expected) => {
    expect(filterPhoneInput(previous, next, selected)).toBe(expected);
  });
});

describe('country search', () => {
  const names = (query: string) => searchCountries(query).map((entry) => entry.name);
  it.each([
    ['in', ['India', 'United Kingdom', 'Singapore']],
    ['  IN ', ['India', 'United Kingdom', 'Singapore']],
    ['+1', ['United States', 'Canada']],
    ['uk', []],
    ['', countries.map((entry) => entry.name)],
  ])('"%s"', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('"+9" gives the nine entries whose dial codes begin with "+9"', () => {
    const found = searchCountries('+9');
    expect(found).toHaveLength(9);
    expect(found.every((entry) => entry.dialCode.startsWith('+9'))).toBe(true);
  });
});

describe('AuthScreen', () => {
  beforeEach(() => memoryKeychain.clear());
  // The router's test renderer installs fake timers. Unmount under them and leave them on:
  // restoring real timers here leaves the library's own clean-up hanging.
  afterEach(() => cleanup());

  async function renderAuth(settings?: Parameters<typeof signInStore>[0]) {
    const fakes = signInStore(settings);
    const app = await renderApp(routes, { initialUrl: '/welcome', store: fakes.store });
    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    return { ...fakes, ...app };
  }

  /** Runs the fake clock on, so slides end and pending completions arrive. */
  async function settle() {
    await act(() => jest.advanceTimersByTimeAsync(600));
  }

  // The sheet is modal for screen readers, so its backdrop is hidden from them.
  const backdrop = () => screen.getByLabelText('Close', { includeHiddenElements: true });
  const phoneField = () => screen.getByLabelText('Phone Number');
  const sendCode = () => screen.getByRole('button', { name: 'Send Code' });

  it('picks a country: the list highlights only that entry and the field is cleared', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderAuth();
    await user.type(phoneField(), '98765');

    await user.press(screen.getByRole('button', { name: 'Country: India +91' }));
    expect(screen.getByText('Select Country')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Search country or dial code'), '+1');
    expect(screen.queryByRole('radio', { name: 'India +91' })).toBeNull();
    await user.press(screen.getByRole('radio', { name: 'Canada +1' }));
    await settle();
    expect(screen.queryByText('Select Country')).toBeNull();
    expect(screen.getByRole('button', { name: 'Country: Canada +1' })).toBeOnTheScreen();
    expect(phoneField()).toHaveDisplayValue('');

    // Reopened: a fresh search, and Canada alone is highlighted although "+1" is shared.
    await user.press(screen.getByRole('button', { name: 'Country: Canada +1' }));
    expect(screen.getByLabelText('Search country or dial code')).toHaveDisplayValue('');
    const canada = screen.getByRole('radio', { name: 'Canada +1' });
    const unitedStates = screen.getByRole('radio', { name: 'United States +1' });
    expect(canada).toBeChecked();
    expect(unitedStates).not.toBeChecked();
    expect(within(canada).getByText('+1')).toHaveStyle({ color: Palette.goldAccent });
    expect(within(unitedStates).getByText('+1')).toHaveStyle({ color: Palette.white70 });

    // Picking the same country again still clears the field. A backdrop tap counts once the
    // sheet is up.
    await settle();
    await user.press(backdrop());
    await settle();
    expect(screen.queryByText('Select Country')).toBeNull();
    await user.type(phoneField(), '416');
    await user.press(screen.getByRole('button', { name: 'Country: Canada +1' }));
    await user.press(screen.getByRole('radio', { name: 'Canada +1' }));
    await settle();
    expect(screen.queryByText('Select Country')).toBeNull();
    expect(phoneField()).toHaveDisplayValue('');
  });

  it('closing the sheet without a pick changes nothing; a search without match says so', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderAuth();
    await user.type(phoneField(), '98765');
    await user.press(screen.getByRole('button', { name: 'Country: India +91' }));
    await user.type(screen.getByLabelText('Search country or dial code'), 'uk');
    expect(screen.getByText('No countries found')).toBeOnTheScreen();
    await settle();
    await user.press(backdrop());
    await settle();
    expect(screen.queryByText('Select Country')).toBeNull();
    expect(screen.getByRole('button', { name: 'Country: India +91' })).toBeOnTheScreen();
    expect(phoneField()).toHaveDisplayValue('98765');
  });

  it.each([
    ['empty', ''],
    ['all spaces', '   '],
  ])('Send Code with an %s field asks for the number and sends nothing', async (_case, text) => {
    const { phoneAuth } = await renderAuth();
    // The digit filter never lets spaces in, so set the raw text as an edit would.
    await fireEvent.changeText(phoneField(), text);
    await fireEvent.press(sendCode());
    expect(screen.getByText('Please enter your phone number')).toBeOnTheScreen();
    expect(phoneAuth.requests).toHaveLength(0);
  });

  it('sends the number in international form, then opens the code screen with its ID', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { phoneAuth, getPathname } = await renderAuth();
    await user.paste(phoneField(), '+91 98765 43210');
    await user.press(sendCode());

    expect(phoneAuth.lastRequest).toMatchObject({
      phoneNumber: '+919876543210',
      autoRetrievalTimeoutSeconds: 30,
    });
    // Busy: the button shows the spinner and takes no second request, the field stays usable.
    expect(sendCode()).toBeDisabled();
    expect(phoneField()).toBeEnabled();

    await act(() => phoneAuth.codeSent('verification-1'));
    expect(getPathname()).toBe('/otp');
    expect(appRouter.extraFor('/otp')).toBe('verification-1');
    expect(screen.getByText('Enter Verification Code')).toBeOnTheScreen();

    // Back from the code screen finds country and number as they were, and the button idle.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(getPathname()).toBe('/auth');
    expect(phoneField()).toHaveDisplayValue('9876543210');
    expect(screen.getByRole('button', { name: 'Country: India +91' })).toBeOnTheScreen();
    expect(sendCode()).toBeEnabled();
  });

  it.each([
    [
      'a failure with a message shows it',
      { code: 'x', message: 'Invalid format.' },
      'Invalid format.',
    ],
    ['a failure without one says so', { code: null, message: null }, 'Verification failed'],
  ])('%s and makes the button usable again', async (_case, failure, shown) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { phoneAuth, getPathname } = await renderAuth();
    await user.type(phoneField(), '12345');
    await user.press(sendCode());
    await act(() => phoneAuth.failed(failure));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(sendCode()).toBeEnabled();
    expect(getPathname()).toBe('/auth');
  });

  it('a request refused at once shows the error; a time-out only ends the wait', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { phoneAuth } = await renderAuth();
    await user.type(phoneField(), '98765');

    phoneAuth.refuseNextRequest = new Error('Too many requests. Try again later.');
    await user.press(sendCode());
    expect(await screen.findByText('Too many requests. Try again later.')).toBeOnTheScreen();
    expect(sendCode()).toBeEnabled();

    await user.press(sendCode());
    expect(sendCode()).toBeDisabled();
    await act(() => phoneAuth.timedOut('verification-2'));
    expect(sendCode()).toBeEnabled();
  });

  it('reports that arrive after the screen has gone do nothing', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { phoneAuth, getPathname } = await renderAuth();
    await user.type(phoneField(), '9876543210');
    await user.press(sendCode());
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(getPathname()).toBe('/welcome');

    await act(() => phoneAuth.codeSent('late-verification'));
    await act(() => phoneAuth.failed({ code: null, message: 'Late failure' }));
    expect(getPathname()).toBe('/welcome');
    expect(screen.queryByText('Late failure')).toBeNull();
  });

  describe('verification completed by the platform', () => {
    it('signs in, exchanges the ID token and stores the session token before profile setup', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      memoryKeychain.set('jwt', 'previous-user-token');
      const { phoneAuth, backend, getPathname } = await renderAuth();
      backend.answer('/auth/firebase-login', loginAnswer('session-for-new-user'));
      await user.type(phoneField(), '9876543210');
      await user.press(sendCode());

      await act(() => phoneAuth.completedByPlatform());
      await waitFor(() => expect(getPathname()).toBe('/onboarding'));
      expect(phoneAuth.signIns).toEqual(['credential']);
      expect(backend.logins()).toEqual([
        expect.objectContaining({ method: 'POST', body: { idToken: 'firebase-id-token' } }),
      ]);
      expect(backend.logins()[0]?.headers).not.toHaveProperty('Authorization');
      expect(await secureStore.read('jwt')).toBe('session-for-new-user');
      expect(appRouter.canPop()).toBe(false);
    });

    it('an answer without a token removes the previous one', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      memoryKeychain.set('jwt', 'previous-user-token');
      const { phoneAuth, backend, getPathname } = await renderAuth();
      backend.answer('/auth/firebase-login', loginAnswer(null));
      await user.type(phoneField(), '9876543210');
      await user.press(sendCode());
      await act(() => phoneAuth.completedByPlatform());
      await waitFor(() => expect(getPathname()).toBe('/onboarding'));
      expect(await secureStore.read('jwt')).toBeNull();
    });

    it.each([
      ['the exchange fails', 'Request failed with status 401: The Firebase ID token is not valid.'],
      ['the Firebase sign-in fails', 'Firebase: Error (auth/session-expired).'],
    ])('when %s it shows the error and stays', async (which, message) => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const { phoneAuth, backend, getPathname } = await renderAuth();
      if (which === 'the exchange fails') {
        backend.answer('/auth/firebase-login', {
          status: 401,
          body: { error: { message: 'The Firebase ID token is not valid.' } },
        });
      } else {
        phoneAuth.failNextSignIn = new Error(message);
      }
      await user.type(phoneField(), '9876543210');
      await user.press(sendCode());
      await act(() => phoneAuth.completedByPlatform());
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(getPathname()).toBe('/auth');
      expect(sendCode()).toBeEnabled();
      expect(memoryKeychain.has('jwt')).toBe(false);
    });
  });

  describe('developer test sign-in', () => {
    const bypass = () => screen.getByRole('button', { name: 'Bypass Firebase (Local Test)' });

    it('is absent unless switched on', async () => {
      await renderAuth();
      expect(screen.queryByRole('button', { name: 'Bypass Firebase (Local Test)' })).toBeNull();
    });

    it('with an empty field signs in the test number at the backend alone', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      memoryKeychain.set('jwt', 'old-token');
      const { phoneAuth, backend, getPathname } = await renderAuth({
        developerTestSignIn: true,
        testPhoneDigits: '5550001111',
      });
      backend.answer('/auth/firebase-login', loginAnswer('test-session'));
      await user.press(screen.getByRole('button', { name: 'Country: India +91' }));
      await user.press(screen.getByRole('radio', { name: 'Germany +49' }));
      await settle();
      expect(screen.queryByText('Select Country')).toBeNull();

      await user.press(bypass());
      await waitFor(() => expect(getPathname()).toBe('/onboarding'));
      expect(phoneAuth.requests).toHaveLength(0);
      expect(backend.logins().map((request) => request.body)).toEqual([
        { idToken: '+495550001111' },
      ]);
      expect(await secureStore.read('jwt')).toBe('test-session');
      const lines = log.mock.calls.map((call) => String(call[0]));
      expect(lines).toEqual([
        '=== BYPASS BTN PRESSED ===',
        'Deleting old token...',
        'Sending login bypass request for +495550001111',
        'Bypass login response received',
        'Navigating to onboarding...',
      ]);
      expect(lines.join('\n')).not.toContain('test-session');
      log.mockRestore();
    });

    it('a failure shows "Bypass Signin failed: " with the error, the old token already gone', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      memoryKeychain.set('jwt', 'old-token');
      const { backend, getPathname } = await renderAuth({ developerTestSignIn: true });
      backend.answer('/auth/firebase-login', new TypeError('Network request failed'));
      await user.type(phoneField(), '9123456789');

      await user.press(bypass());
      expect(
        await screen.findByText(
          'Bypass Signin failed: Could not reach the server: Network request failed',
        ),
      ).toBeOnTheScreen();
      expect(backend.logins()[0]?.body).toEqual({ idToken: '+919123456789' });
      expect(getPathname()).toBe('/auth');
      expect(bypass()).toBeEnabled();
      expect(memoryKeychain.has('jwt')).toBe(false);
      expect(log).toHaveBeenCalledWith(
        'Bypass Signin failed: Could not reach the server: Network request failed',
      );
      log.mockRestore();
    });
  });
});
