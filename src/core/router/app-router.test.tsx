import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appRouter, type AppPath } from '@/core/router/app-router';
import { renderApp } from '@/test-support/app-harness';

function page(name: string) {
  return function Page() {
    return <Text>{name} page</Text>;
  };
}

const routes = {
  welcome: page('welcome'),
  auth: page('auth'),
  otp: page('otp'),
  onboarding: page('onboarding'),
  home: page('home'),
};

describe('appRouter', () => {
  it('builds the sign-in stacks: push keeps pages below, go replaces them all', async () => {
    const { getPathname } = await renderApp(routes, { initialUrl: '/welcome' });
    await act(() => appRouter.push('/auth'));
    await act(() => appRouter.push('/otp', 'verification-123'));
    expect(getPathname()).toBe('/otp');
    expect(appRouter.extraFor('/otp')).toBe('verification-123');

    await act(() => appRouter.go('/onboarding'));
    expect(getPathname()).toBe('/onboarding');
    expect(appRouter.canPop()).toBe(false);

    await act(() => appRouter.go('/home'));
    expect(screen.getByText('home page')).toBeOnTheScreen();
    expect(appRouter.canPop()).toBe(false);
  });

  it('pops back to the page below with its state, and does nothing at the bottom', async () => {
    const { getPathname } = await renderApp(routes, { initialUrl: '/welcome' });
    await act(() => appRouter.push('/auth'));
    await act(() => appRouter.pop());
    expect(getPathname()).toBe('/welcome');
    await act(() => appRouter.pop());
    expect(getPathname()).toBe('/welcome');
  });

  it('keeps the extra argument out of the location', async () => {
    const { getPathname, getSearchParams } = await renderApp(routes, { initialUrl: '/auth' });
    await act(() => appRouter.push('/otp' satisfies AppPath, 'secret-verification-id'));
    expect(getPathname()).toBe('/otp');
    expect(getSearchParams()).toEqual({});
  });
});
