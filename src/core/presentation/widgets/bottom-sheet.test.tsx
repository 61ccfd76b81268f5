import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '@/core/presentation/widgets/bottom-sheet';
import { renderWithState } from '@/test-support/app-harness';
import { setReducedMotion } from '@/test-support/reduced-motion';

const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// The sheet is modal for screen readers, so its backdrop is hidden from them.
const backdrop = () => screen.getByLabelText('Close', { includeHiddenElements: true });

/** A page with a button that opens the sheet, whose own button closes it. */
function SheetPage() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <BottomSheet visible={open} onClose={() => setOpen(false)} accessibilityLabel="Details">
        <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
          <Text>Done</Text>
        </Pressable>
      </BottomSheet>
    </>
  );
}

/** The sheet's own frame: the view screen readers treat as the modal. */
function sheetFrame() {
  let frame = screen.getByText('Done').parent;
  while (frame && !(typeof frame.type === 'string' && frame.props.accessibilityViewIsModal)) {
    frame = frame.parent;
  }
  return StyleSheet.flatten(frame?.props.style) as {
    opacity: number;
    transform: { translateY: number }[];
  };
}

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('keeps a backdrop tap from closing it while it opens, and closes on one once it is up', async () => {
    await renderWithState(<SheetPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // The second tap of a quick double tap on what opened it lands on the backdrop.
    await run(100);
    await fireEvent.press(backdrop());
    await run(400);
    expect(screen.getByText('Done')).toBeOnTheScreen();

    await fireEvent.press(backdrop());
    await run(400);
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('slides in, or with reduced motion fades in where it stands', async () => {
    await renderWithState(<SheetPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await run(125);
    expect(sheetFrame().transform[0]!.translateY).toBeGreaterThan(100);
    expect(sheetFrame().opacity).toBe(1);
    await fireEvent.press(screen.getByText('Done'));
    await run(400);

    await setReducedMotion(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await run(125);
    expect(sheetFrame().transform[0]!.translateY).toBe(0);
    expect(sheetFrame().opacity).toBeGreaterThan(0.2);
    expect(sheetFrame().opacity).toBeLessThan(0.8);
    await setReducedMotion(false);
  });
});
