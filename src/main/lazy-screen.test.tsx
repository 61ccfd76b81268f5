import { screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { onDemandScreens } from '@/main/lazy-screen';
import { renderWithState } from '@/test-support/app-harness';

function Greeting() {
  return <Text>Hello from the chunk</Text>;
}

/** Screens whose module arrives when the test says so. */
function screensOnCall() {
  let arrive: (screens: { greeting: typeof Greeting }) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<{ greeting: typeof Greeting }>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return {
    load,
    ...onDemandScreens(load),
    arrive: () => arrive({ greeting: Greeting }),
    fail: (error: Error) => fail(error),
  };
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>Failed: {this.state.error.message}</Text> : this.props.children;
  }
}

describe('screens loaded on demand', () => {
  it('show the background until their module is in; once it is, a route draws at once', async () => {
    const screens = screensOnCall();
    const First = screens.screen('greeting');
    await renderWithState(<First />);
    expect(screen.queryByText('Hello from the chunk')).toBeNull();
    screens.arrive();
    expect(await screen.findByText('Hello from the chunk')).toBeOnTheScreen();

    await screen.unmount();
    const Later = screens.screen('greeting');
    await renderWithState(<Later />);
    expect(screen.getByText('Hello from the chunk')).toBeOnTheScreen();
    expect(screens.load).toHaveBeenCalledTimes(1);
  });

  it('preload once, so a route drawn after it needs no wait', async () => {
    const screens = screensOnCall();
    screens.preload();
    screens.preload();
    screens.arrive();
    await Promise.resolve();
    const Route = screens.screen('greeting');
    await renderWithState(<Route />);
    expect(screen.getByText('Hello from the chunk')).toBeOnTheScreen();
    expect(screens.load).toHaveBeenCalledTimes(1);
  });

  it('hand a failed load to the error boundary, and load again on the next try', async () => {
    const screens = screensOnCall();
    const Route = screens.screen('greeting');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderWithState(
      <Boundary>
        <Route />
      </Boundary>,
    );
    screens.fail(new Error('Loading chunk failed.'));
    expect(await screen.findByText('Failed: Loading chunk failed.')).toBeOnTheScreen();

    await screen.unmount();
    await renderWithState(<Route />);
    screens.arrive();
    expect(await screen.findByText('Hello from the chunk')).toBeOnTheScreen();
    expect(screens.load).toHaveBeenCalledTimes(2);
  });
});
