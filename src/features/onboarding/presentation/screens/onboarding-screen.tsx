import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { FilledButton } from '@/core/presentation/widgets/filled-button';
import { appRouter } from '@/core/router/app-router';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import { useUsernameNotifier } from '@/features/onboarding/presentation/providers/username-provider';
import { OutlinedTextField } from '@/features/onboarding/presentation/widgets/outlined-text-field';
import { SignInPage } from '@/features/onboarding/presentation/widgets/sign-in-page';

const interests = ['Adventure', 'Food', 'Culture', 'Nature', 'Relaxation', 'Nightlife'] as const;

export default function OnboardingScreen() {
  const { setUsername } = useUsernameNotifier();
  const [username, setUsernameText] = useState('');
  // Shown and toggled here only; the choice is not kept.
  const [selectedInterests, setSelectedInterests] = useState<ReadonlySet<string>>(new Set());

  function onInterestChanged(interest: string, selected: boolean) {
    setSelectedInterests((current) => {
      const next = new Set(current);
      if (selected) next.add(interest);
      else next.delete(interest);
      return next;
    });
  }

  function startExploring() {
    const name = username.trim();
    if (name !== '') setUsername(name);
    appRouter.go('/home');
  }

  return (
    <SignInPage>
      <AppText accessibilityRole="header" variant="screenTitle">
        Complete your Profile
      </AppText>
      <View style={styles.gap24} />
      <OutlinedTextField
        accessibilityLabel="Choose a Username"
        placeholder="Choose a Username"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        value={username}
        onChangeText={setUsernameText}
      />
      <View style={styles.gap32} />
      <AppText accessibilityRole="header" variant="promptTitle">
        What do you love?
      </AppText>
      <View style={styles.gap16} />
      <View style={styles.chips}>
        {interests.map((interest) => (
          <InterestChip
            key={interest}
            label={interest}
            selected={selectedInterests.has(interest)}
            onChange={(selected) => onInterestChanged(interest, selected)}
          />
        ))}
      </View>
      <View style={styles.spacer} />
      <FilledButton label="Start Exploring" onPress={startExploring} />
      <View style={styles.gap16} />
    </SignInPage>
  );
}

function InterestChip({
  label,
  selected,
  onChange,
}: {
  label: string;
  selected: boolean;
  onChange: (selected: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={() => onChange(!selected)}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipUnselected]}
    >
      {selected ? (
        <MaterialIcons name={MaterialGlyphs.check} size={18} color={Palette.background} />
      ) : null}
      <AppText variant={selected ? 'chipLabelSelected' : 'chipLabel'}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap32: { height: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: Palette.goldAccent, borderColor: Palette.goldAccent },
  chipUnselected: { backgroundColor: Palette.surface, borderColor: Palette.borderGrey },
  spacer: { flex: 1, minHeight: 24 },
});
