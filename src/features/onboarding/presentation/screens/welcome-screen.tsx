import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/core/presentation/widgets/app-text';
import { FittedScrollView } from '@/core/presentation/widgets/fitted-scroll-view';
import { PhoneColumn } from '@/core/presentation/widgets/phone-column';
import { FilledButton } from '@/core/presentation/widgets/filled-button';
import { appRouter } from '@/core/router/app-router';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';

const LOG_IN_LABEL = 'Already have an account? Log in';

export default function WelcomeScreen() {
  const theme = useAppTheme();
  return (
    <PhoneColumn>
      <SafeAreaView style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
        <FittedScrollView>
          <View style={styles.column}>
            <View style={styles.hero}>
              <MaterialIcons name={MaterialGlyphs.public} size={100} color={Palette.goldAccent} />
              <AppText accessibilityRole="header" variant="heroTitle" style={styles.title}>
                {'Unlock Your\nNext Adventure'}
              </AppText>
              <AppText variant="heroIntro" style={styles.intro}>
                Join a community of explorers, share your journeys, and discover hidden gems.
              </AppText>
            </View>
            <FilledButton label="Get Started" onPress={() => appRouter.push('/auth')} />
            {/* Returning users sign in through "Get Started" as well; this link has no action. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={LOG_IN_LABEL}
              onPress={() => undefined}
              style={styles.textButton}
            >
              <AppText variant="linkLabel">{LOG_IN_LABEL}</AppText>
            </Pressable>
          </View>
        </FittedScrollView>
      </SafeAreaView>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // At least the page's height: in a window too short for it, the page scrolls.
  column: { flexGrow: 1, margin: 24, justifyContent: 'flex-end', alignItems: 'stretch' },
  // Padded evenly, so the centred hero keeps its place and, in a short window, some room.
  hero: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  title: { marginTop: 32, textAlign: 'center' },
  intro: { marginTop: 16, textAlign: 'center' },
  textButton: {
    marginTop: 16,
    marginBottom: 16,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
