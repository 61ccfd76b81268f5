import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { BottomSheet } from '@/core/presentation/widgets/bottom-sheet';
import { EmojiText } from '@/core/presentation/widgets/emoji-text';
import { SheetHeading } from '@/core/presentation/widgets/sheet-heading';
import { textStyle } from '@/core/theme/app-theme';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';

export interface Country {
  readonly name: string;
  /** With the leading "+"; "+1" serves two countries. */
  readonly dialCode: string;
  readonly flag: string;
  /** The most digits a national number may have. */
  readonly maxDigits: number;
}

export const countries: readonly Country[] = [
  { name: 'India', dialCode: '+91', flag: '🇮🇳', maxDigits: 10 },
  { name: 'United States', dialCode: '+1', flag: '🇺🇸', maxDigits: 10 },
  { name: 'United Kingdom', dialCode: '+44', flag: '🇬🇧', maxDigits: 10 },
  { name: 'Canada', dialCode: '+1', flag: '🇨🇦', maxDigits: 10 },
  { name: 'Australia', dialCode: '+61', flag: '🇦🇺', maxDigits: 9 },
  { name: 'Singapore', dialCode: '+65', flag: '🇸🇬', maxDigits: 8 },
  { name: 'United Arab Emirates', dialCode: '+971', flag: '🇦🇪', maxDigits: 9 },
  { name: 'Germany', dialCode: '+49', flag: '🇩🇪', maxDigits: 11 },
  { name: 'France', dialCode: '+33', flag: '🇫🇷', maxDigits: 9 },
  { name: 'Japan', dialCode: '+81', flag: '🇯🇵', maxDigits: 10 },
  { name: 'South Korea', dialCode: '+82', flag: '🇰🇷', maxDigits: 10 },
  { name: 'Saudi Arabia', dialCode: '+966', flag: '🇸🇦', maxDigits: 9 },
  { name: 'Oman', dialCode: '+968', flag: '🇴🇲', maxDigits: 8 },
  { name: 'Qatar', dialCode: '+974', flag: '🇶🇦', maxDigits: 8 },
  { name: 'Kuwait', dialCode: '+965', flag: '🇰🇼', maxDigits: 8 },
  { name: 'Sri Lanka', dialCode: '+94', flag: '🇱🇰', maxDigits: 9 },
  { name: 'Nepal', dialCode: '+977', flag: '🇳🇵', maxDigits: 10 },
  { name: 'Bangladesh', dialCode: '+880', flag: '🇧🇩', maxDigits: 10 },
  { name: 'Pakistan', dialCode: '+92', flag: '🇵🇰', maxDigits: 10 },
];

/** Same country: the dial code alone does not tell Canada from the United States. */
export function isSameCountry(a: Country, b: Country): boolean {
  return a.dialCode === b.dialCode && a.name === b.name;
}

/** Entries, in table order, whose name contains the query or whose dial code does. */
export function searchCountries(query: string): Country[] {
  const needle = query.trim().toLowerCase();
  return countries.filter(
    (country) => country.name.toLowerCase().includes(needle) || country.dialCode.includes(needle),
  );
}

interface CountryPickerSheetProps {
  visible: boolean;
  selected: Country;
  onPick: (country: Country) => void;
  onClose: () => void;
}

/** The modal country list with its search, 75 % of the screen high. */
export function CountryPickerSheet({
  visible,
  selected,
  onPick,
  onClose,
}: CountryPickerSheetProps) {
  // A new search each time the sheet opens, even when it reopens while still sliding away.
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening((n) => n + 1);
  }
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel="Select Country"
      contentSized={false}
      maxHeightFraction={0.75}
      backgroundColor={Palette.background}
    >
      <CountryList key={opening} selected={selected} onPick={onPick} />
    </BottomSheet>
  );
}

function CountryList({ selected, onPick }: { selected: Country; onPick: (c: Country) => void }) {
  const theme = useAppTheme();
  const [searchQuery, setSearchQuery] = useState('');
  const matches = searchCountries(searchQuery);
  return (
    <View style={styles.content}>
      <SheetHeading style={styles.title}>Select Country</SheetHeading>
      <View style={styles.search}>
        <MaterialIcons name={MaterialGlyphs.search} size={24} color={Palette.mutedGrey} />
        <TextInput
          accessibilityLabel="Search country or dial code"
          placeholder="Search country or dial code..."
          placeholderTextColor={Palette.mutedGrey}
          selectionColor={Palette.goldAccent}
          cursorColor={Palette.goldAccent}
          autoCorrect={false}
          autoCapitalize="none"
          value={searchQuery}
          onChangeText={setSearchQuery}
          style={[textStyle(theme.text.bodyLarge), styles.searchInput]}
        />
      </View>
      <View style={styles.divider} />
      {matches.length === 0 ? (
        <View style={styles.empty}>
          <AppText variant="bodyMedium">No countries found</AppText>
        </View>
      ) : (
        <FlatList
          data={matches}
          keyExtractor={(country) => `${country.dialCode} ${country.name}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <CountryRow
              country={item}
              selected={isSameCountry(item, selected)}
              onPress={() => onPick(item)}
            />
          )}
          style={styles.list}
        />
      )}
    </View>
  );
}

function CountryRow({
  country,
  selected,
  onPress,
}: {
  country: Country;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      // One choice among many, the current one checked.
      accessibilityRole="radio"
      accessibilityLabel={`${country.name} ${country.dialCode}`}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      <EmojiText variant="countryFlag">{country.flag}</EmojiText>
      <AppText numberOfLines={1} variant="bodyLarge" style={styles.name}>
        {country.name}
      </AppText>
      <AppText variant={selected ? 'listDialCodeChecked' : 'listDialCode'}>
        {country.dialCode}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingTop: 8 },
  title: { marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: Palette.surface,
    minHeight: 52,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 14,
    paddingLeft: 12,
    // The filled box is the field; no browser focus ring around the text inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  divider: { height: 1, backgroundColor: Palette.borderGrey, marginTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 16,
  },
  rowPressed: { backgroundColor: Palette.white24 },
  name: { flex: 1 },
});
