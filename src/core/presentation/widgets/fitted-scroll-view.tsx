import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/**
 * The body of a page laid out to fill its height (a flexible space pushing its button to the
 * bottom): it fills the view while it fits, as a plain view would, and scrolls once the window
 * is too short for it, as on a phone turned on its side.
 */
export function FittedScrollView({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.view}
      contentContainerStyle={styles.content}
      // A tap on a button while the keyboard is up presses it, as it does without the scroll.
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  content: { flexGrow: 1 },
});
