import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';

/** The centred heading that names a bottom sheet ("Comments", "Share Journey", ...). */
export function SheetHeading({
  children,
  style,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <AppText accessibilityRole="header" variant="sheetHeading" style={[styles.heading, style]}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
});
