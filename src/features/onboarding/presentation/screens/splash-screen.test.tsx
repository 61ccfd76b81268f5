import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import AuthScreen from '@/features/onboarding/presentation/screens/auth-screen';
import SplashScreen from '@/features/onboarding/presentation/screens/splash-screen';
import WelcomeScreen from '@/features/onboarding/presentation/screens/welcome-screen';
import InitialRoute from '@/core/router/initial-route';
import { appRouter } from '@/core/router/app-router';
import { renderApp } from '@/test-support/app-harness';

const routes = {
  index: InitialRoute,
  splash: SplashScreen,
  welcome: WelcomeScreen,
  auth: AuthScreen,
};

describe('splash and welcome', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmount while the fake clock is still installed, then restore it.
    await cleanup();
    jest.useRealTimers();
  });

  it('starts at the splash from "/" and replaces it with welcome after two seconds', async () => {
    const { getPathname } = await renderApp(routes, { initialUrl: '/' });
    expect(getPathname()).toBe('/splash');
    expect(screen.getByText('WANDRELLE')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(1999));
    expect(getPathname()).toBe('/splash');

    await act(() => jest.advanceTimersByTime(1));
    expect(getPathname()).toBe('/welcome');
    expect(screen.getByText('Unlock Your\nNext Adventure')).toBeOnTheScreen();
    // The splash is gone from the stack: there is nothing to go back to.
    expect(appRouter.canPop()).toBe(false);
  });

  it('does nothing when the splash has gone before its two seconds end', async () => {
    const { getPathname } = await renderApp(routes, { initialUrl: '/splash' });
    await act(() => appRouter.go('/auth'));
    expect(getPathname()).toBe('/auth');
    await act(() => jest.advanceTimersByTime(2500));
    expect(getPathname()).toBe('/auth');
  });

  it('"Get Started" pushes phone entry over welcome; the log-in link goes nowhere', async () => {
    const { getPathname } = await renderApp(routes, { initialUrl: '/welcome' });
    await fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    expect(getPathname()).toBe('/welcome');

    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(getPathname()).toBe('/auth');
    await act(() => appRouter.pop());
    expect(getPathname()).toBe('/welcome');
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeOnTheScreen();
  });
});
