import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SnackBarHost, useSnackBar } from '@/core/presentation/widgets/snack-bar';
import { renderWithState } from '@/test-support/app-harness';
import { fakeKeyboard } from '@/test-support/fake-keyboard';

jest.mock(
  'react-native-keyboard-controller',
  () =>
    jest.requireActual<{ keyboardControllerWithFakeKeyboard: object }>(
      '@/test-support/fake-keyboard',
    ).keyboardControllerWithFakeKeyboard,
);

function Trigger({ text }: { text: string }) {
  const show = useSnackBar();
  return (
    <Pressable accessibilityRole="button" onPress={() => show(text)}>
      <Text>{`Show ${text}`}</Text>
    </Pressable>
  );
}

function renderHost() {
  return renderWithState(
    <>
      <Trigger text="First" />
      <Trigger text="Second" />
      <SnackBarHost />
    </>,
  );
}

interface HostStyle {
  paddingBottom?: number;
  transform?: { translateY: number }[];
}

/** How far the bar's lower edge is above the bottom of the screen. */
function barLift(): number {
  // The padded box that holds the bar, bottom-anchored over the screen.
  let node = screen.getByRole('alert').parent;
  const styleOf = () => StyleSheet.flatten(node?.props.style as object) as HostStyle | undefined;
  while (node && styleOf()?.paddingBottom === undefined) node = node.parent;
  const style = styleOf();
  return (style?.paddingBottom ?? NaN) - (style?.transform?.[0]?.translateY ?? 0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

describe('snack bar', () => {
  it('shows a message for four seconds; a newer one replaces it and gets its own four', async () => {
    await renderHost();
    await fireEvent.press(screen.getByRole('button', { name: 'Show First' }));
    expect(screen.getByRole('alert')).toHaveTextContent('First');
    await act(() => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByRole('button', { name: 'Show Second' }));
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sits above the keyboard while it is up, on both platforms', async () => {
    await renderHost();
    await fireEvent.press(screen.getByRole('button', { name: 'Show First' }));
    // Safe-area inset 34 of the test frame, plus the 12 margin.
    expect(barLift()).toBe(46);

    // The inset is under the keyboard then: 12 above the keyboard's top edge.
    await act(() => fakeKeyboard.show(300));
    expect(barLift()).toBe(312);

    await act(() => fakeKeyboard.hide());
    expect(barLift()).toBe(46);
  });
});
