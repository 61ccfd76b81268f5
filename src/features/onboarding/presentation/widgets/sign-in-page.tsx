import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FittedScrollView } from '@/core/presentation/widgets/fitted-scroll-view';
import { KeyboardAvoidingView } from '@/core/presentation/widgets/keyboard-avoidance';
import { PhoneColumn } from '@/core/presentation/widgets/phone-column';
import { useAppTheme } from '@/core/theme/theme-context';
import { SignInTopBar } from '@/features/onboarding/presentation/widgets/sign-in-top-bar';

/**
 * The page of a sign-in form: its column of fields above the keyboard, under the back bar when
 * `withBackBar`, in the phone column. The column fills the page and scrolls in a window too short
 * for it. `sheets` are the page's own sheets.
 */
export function SignInPage({
  withBackBar = false,
  sheets,
  children,
}: {
  withBackBar?: boolean;
  sheets?: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <PhoneColumn>
      <SafeAreaView style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
        <KeyboardAvoidingView style={styles.page}>
          {withBackBar ? <SignInTopBar /> : null}
          <FittedScrollView>
            <View style={styles.column}>{children}</View>
          </FittedScrollView>
        </KeyboardAvoidingView>
        {sheets}
      </SafeAreaView>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // At least the page's height: in a window too short for it, the page scrolls.
  column: { flexGrow: 1, margin: 24, alignItems: 'stretch' },
});
