import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { phoneColumnWidth, PHONE_COLUMN_MAX_WIDTH } from '@/core/theme/layout';
import { Palette } from '@/core/theme/palette';

/** The width of the phone column in the current window; it follows every resize. */
export function usePhoneColumnWidth(): number {
  return phoneColumnWidth(useWindowDimensions().width);
}

/**
 * A screen's phone layout in a column no wider than a phone, centred on the app's background. In
 * a window no wider than that the column is the window, drawn exactly as without it.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const bordered = width > PHONE_COLUMN_MAX_WIDTH;
  return (
    <View style={styles.window}>
      <View style={[styles.column, bordered && styles.edges]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: Palette.background },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH },
  // A hairline on either side, outside the phone's width, tells the column from the background
  // it stands on.
  edges: {
    maxWidth: PHONE_COLUMN_MAX_WIDTH + 2 * StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderGrey,
  },
});
