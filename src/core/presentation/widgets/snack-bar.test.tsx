import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { SnackBarHost, useSnackBar } from '@/core/presentation/widgets/snack-bar';
import { renderWithState } from '@/test-support/app-harness';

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

// The padded box that holds the bar, bottom-anchored over the screen.
const host = () => screen.getByRole('alert').parent?.parent;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

describe('snack bar', () => {
  it('shows a message for four seconds; a newer one replaces it and gets its own four', () => {
    renderHost();
    fireEvent.press(screen.getByRole('button', { name: 'Show First' }));
    expect(screen.getByRole('alert')).toHaveTextContent('First');
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'Show Second' }));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sits above the keyboard while it is up (iOS keeps the window under it)', () => {
    renderHost();
    fireEvent.press(screen.getByRole('button', { name: 'Show First' }));
    // Safe-area inset 34 of the test frame, plus the 12 margin.
    expect(host()).toHaveStyle({ paddingBottom: 46 });

    act(() => {
      DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300 } });
    });
    expect(host()).toHaveStyle({ paddingBottom: 312 });

    act(() => {
      DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0 } });
    });
    expect(host()).toHaveStyle({ paddingBottom: 46 });
  });
});
