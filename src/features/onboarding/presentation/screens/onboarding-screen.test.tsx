import { cleanup, screen, userEvent } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { appRouter } from '@/core/router/app-router';
import { createAppStore } from '@/core/state/app-store';
import { Palette } from '@/core/theme/palette';
import { usernameProvider } from '@/features/onboarding/presentation/providers/username-provider';
import OnboardingScreen from '@/features/onboarding/presentation/screens/onboarding-screen';
import { renderApp } from '@/test-support/app-harness';

// Home stands in with the greeting alone, which is all this screen feeds.
function Greeting() {
  const name = useAtomValue(usernameProvider);
  return <Text>{`Hi, ${name}`}</Text>;
}

const routes = { onboarding: OnboardingScreen, home: Greeting };

async function renderOnboarding(store = createAppStore()) {
  const result = await renderApp(routes, { initialUrl: '/onboarding', store });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...result, user };
}

const nameField = () => screen.getByLabelText('Choose a Username');
const startExploring = () => screen.getByRole('button', { name: 'Start Exploring' });

// The router's test renderer installs fake timers. Unmount under them and leave them on:
// restoring real timers here leaves the library's own clean-up hanging.
afterEach(() => cleanup());

describe('OnboardingScreen', () => {
  it.each([
    ['a name with surrounding spaces is kept without them', '  Asha  ', 'Hi, Asha'],
    ['an empty name keeps "Zelmar"', '', 'Hi, Zelmar'],
    ['an all-space name keeps "Zelmar"', '    ', 'Hi, Zelmar'],
  ])('%s', async (_case, typed, greeting) => {
    const { getPathname, user } = await renderOnboarding();
    if (typed) await user.type(nameField(), typed);
    await user.press(startExploring());
    expect(getPathname()).toBe('/home');
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(appRouter.canPop()).toBe(false);
  });

  it('an empty name leaves a name set earlier in the run', async () => {
    const store = createAppStore();
    store.set(usernameProvider, 'Ravi');
    const { user } = await renderOnboarding(store);
    expect(nameField()).toHaveDisplayValue('');
    await user.press(startExploring());
    expect(screen.getByText('Hi, Ravi')).toBeOnTheScreen();
  });

  it('interest chips toggle on and off in any number, none included', async () => {
    const { getPathname, user } = await renderOnboarding();
    const labels = ['Adventure', 'Food', 'Culture', 'Nature', 'Relaxation', 'Nightlife'];
    const chips = screen.getAllByRole('checkbox');
    expect(chips).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(chips[index]).toHaveAccessibleName(label));
    for (const chip of chips) expect(chip).not.toBeChecked();

    const food = screen.getByRole('checkbox', { name: 'Food' });
    await user.press(food);
    expect(food).toBeChecked();
    expect(screen.getByText('Food')).toHaveStyle({ color: Palette.background });
    expect(screen.getByText('Culture')).toHaveStyle({ color: Palette.white });
    await user.press(food);
    expect(food).not.toBeChecked();

    for (const label of labels) await user.press(screen.getByRole('checkbox', { name: label }));
    for (const chip of screen.getAllByRole('checkbox')) expect(chip).toBeChecked();
    await user.press(startExploring());
    expect(getPathname()).toBe('/home');
  });
});
