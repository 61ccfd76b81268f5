import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/presentation/widgets/app-text';
import { KeyboardStickyView } from '@/core/presentation/widgets/keyboard-avoidance';
import { PHONE_COLUMN_MAX_WIDTH } from '@/core/theme/layout';
import { Palette } from '@/core/theme/palette';

export const SNACK_BAR_DURATION_MS = 4000;

interface SnackBarMessage {
  id: number;
  text: string;
  background?: string;
}

export interface SnackBarOptions {
  /** Fill of the bar; the standard snack-bar grey when left out. */
  background?: string;
}

const snackBarAtom = atom<SnackBarMessage | null>(null);
let nextId = 1;

/** Shows a one-line message at the bottom of the current screen for four seconds. */
export function useSnackBar(): (text: string, options?: SnackBarOptions) => void {
  const set = useSetAtom(snackBarAtom);
  return useCallback(
    (text: string, options?: SnackBarOptions) =>
      set({ id: nextId++, text, background: options?.background }),
    [set],
  );
}

/** Draws the current snack bar; mounted once, above every screen, by the root. */
export function SnackBarHost() {
  const message = useAtomValue(snackBarAtom);
  const set = useSetAtom(snackBarAtom);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!message) return;
    // A newer message replaces this one and starts its own four seconds.
    const timer = setTimeout(
      () => set((current) => (current?.id === message.id ? null : current)),
      SNACK_BAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [message, set]);

  if (!message) return null;
  return (
    <KeyboardStickyView
      pointerEvents="box-none"
      // Rides up with the keyboard, so a message about the field being typed in is seen; the
      // home indicator's room is under the keyboard then.
      openedOffset={insets.bottom}
      style={[styles.host, { paddingBottom: insets.bottom + 12 }]}
    >
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, message.background ? { backgroundColor: message.background } : null]}
      >
        <AppText numberOfLines={1} variant="notice">
          {message.text}
        </AppText>
      </View>
    </KeyboardStickyView>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  // As wide as the screen it speaks for: in a wider window, the phone column.
  bar: {
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH - 24,
    backgroundColor: Palette.snackBar,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: Palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
