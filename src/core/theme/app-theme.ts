/*
 * Builds the app's dark theme and converts its text roles into React Native styles. The Material
 * size table is turned into full roles, the app's restyling is laid over them, and the app's own
 * roles are then derived from the result. Roles hold line height as a multiple of the font size
 * until textStyle merges any override, picks the font face and works out points, so a changed size
 * carries its line height along. Nothing is cached: each read of the theme runs the whole
 * derivation again.
 */
import type { TextStyle } from 'react-native';

import { fontFace, type FontFamily } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

/** A text role: what a style knows before it becomes a platform style. */
export interface TextRole {
  family: FontFamily;
  /**
   * Any number is accepted; fontFace rounds it down to a loaded weight, so 650 uses the 600 face,
   * and anything below 400 uses the 400 face.
   */
  weight: number;
  fontSize: number;
  /** Line height as a multiple of the font size. */
  height: number;
  /**
   * An absolute amount, not a multiple: unlike the line height, it stays the same when the font
   * size is overridden.
   */
  letterSpacing: number;
  color: string;
}

/**
 * The type scale is a Record over these names, so a name added here does not compile until it has
 * a row there.
 */
export type TextRoleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** The app's own roles for what its screens repeat; each is drawn from one Material role. */
export type AppTextRoleName =
  | 'screenTitle'
  | 'intro'
  | 'greeting'
  | 'sectionTitle'
  | 'cardTitle'
  | 'sheetTitle'
  | 'label'
  | 'caption'
  | 'buttonLabel'
  | 'badge'
  | 'meta'
  | 'panelTitle'
  | 'panelItemTitle'
  | 'heroTitle'
  | 'heroIntro'
  | 'promptTitle'
  | 'linkLabel'
  | 'testSignInLink'
  | 'chipLabel'
  | 'chipLabelSelected'
  | 'fieldText'
  | 'fieldCounter'
  | 'dialCode'
  | 'planText'
  | 'panelSubtitle'
  | 'panelItemText'
  | 'panelItemAction'
  | 'verifiedPlace'
  | 'sectionLink'
  | 'captionStrong'
  | 'cardBadge'
  | 'cardMeta'
  | 'cardRating'
  | 'tripDays'
  | 'weatherTemperature'
  | 'weatherSummary'
  | 'streakLabel'
  | 'levelLabel'
  | 'xpLabel'
  | 'pillLabel'
  | 'notice'
  | 'sheetHeading'
  | 'wordMark'
  | 'listDialCode'
  | 'listDialCodeChecked'
  | 'greetingTagline'
  | 'clipCardTitle'
  | 'clipCardCreator'
  | 'clipCardLikes'
  | 'sheetMeta'
  | 'sheetSectionLabel'
  | 'sheetBody'
  | 'rewardCaption'
  | 'rewardName'
  | 'sheetButtonLabel'
  | 'feedTab'
  | 'feedTabSelected'
  | 'clipCreator'
  | 'clipCaption'
  | 'clipPlace'
  | 'clipAudioTitle'
  | 'clipActionLabel'
  | 'avatarLetter'
  | 'commentAuthor'
  | 'commentText'
  | 'shareOptionLabel';

/**
 * Emoji and flags draw in the platform's emoji font at its own line height, so their roles are
 * only a size.
 */
export type EmojiRoleName = 'countryFlag' | 'selectedFlag' | 'weather' | 'streak' | 'wave';

/**
 * Each "on" colour is meant for text and icons drawn on top of the colour it is named after.
 */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

export interface Theme {
  brightness: 'dark';
  scaffoldBackground: string;
  /**
   * The same colour as colorScheme.primary; darkTheme sets both, so change them together.
   */
  primary: string;
  colorScheme: ColorScheme;
  text: Record<TextRoleName | AppTextRoleName, TextRole>;
  emoji: Record<EmojiRoleName, number>;
  filledButton: {
    background: string;
    foreground: string;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    /**
     * A role rather than a finished style, so it still has to pass through textStyle before a
     * component can use it.
     */
    label: TextRole;
  };
  appBar: { background: string; elevation: number; centerTitle: boolean };
}

// The 2021 Material type scale: [size, line height in px, letter spacing, weight].
const typeScale: Record<TextRoleName, [number, number, number, number]> = {
  displayLarge: [57, 64, -0.25, 400],
  displayMedium: [45, 52, 0, 400],
  displaySmall: [36, 44, 0, 400],
  headlineLarge: [32, 40, 0, 400],
  headlineMedium: [28, 36, 0, 400],
  headlineSmall: [24, 32, 0, 400],
  titleLarge: [22, 28, 0, 400],
  titleMedium: [16, 24, 0.15, 500],
  titleSmall: [14, 20, 0.1, 500],
  bodyLarge: [16, 24, 0.5, 400],
  bodyMedium: [14, 20, 0.25, 400],
  bodySmall: [12, 16, 0.4, 400],
  labelLarge: [14, 20, 0.1, 500],
  labelMedium: [12, 16, 0.5, 500],
  labelSmall: [11, 16, 0.5, 500],
};

// The roles the app restyles; every other role keeps the standard dark style in Inter.
const replacedRoles: Partial<Record<TextRoleName, { weight: number; color: string }>> = {
  displayLarge: { weight: 700, color: Palette.white },
  titleLarge: { weight: 600, color: Palette.white },
  bodyLarge: { weight: 400, color: Palette.white },
  bodyMedium: { weight: 400, color: Palette.mutedGrey },
};

/**
 * Expands each row of the type scale into a full role, then adds the app roles derived from those.
 * The line height in pixels becomes a multiple here: bodyLarge's 24 over 16 gives 1.5,
 * bodyMedium's 20 over 14 about 1.43.
 */
function buildTextTheme(): Record<TextRoleName | AppTextRoleName, TextRole> {
  const entries = (Object.keys(typeScale) as TextRoleName[]).map((name) => {
    const [fontSize, lineHeight, letterSpacing, weight] = typeScale[name];
    const standard: TextRole = {
      family: 'Inter',
      weight,
      fontSize,
      height: lineHeight / fontSize,
      letterSpacing,
      color: Palette.white,
    };
    // The replacement is spread last so that its weight and colour win: bodyMedium turns grey,
    // while its size, height and spacing stay. A role without a replacement spreads undefined,
    // which adds nothing.
    return [name, { ...standard, ...replacedRoles[name] }] as const;
  });
  const material = Object.fromEntries(entries) as Record<TextRoleName, TextRole>;
  // The app roles are built from the restyled Material roles, not the raw scale, so a change in
  // replacedRoles also reaches each app role that does not set that attribute itself. The two sets
  // of names do not overlap, so neither spread overwrites the other.
  return { ...material, ...appTextRoles(material) };
}

// Each app role keeps the line height and letter spacing of the role it is drawn from, so a
// screen that names it renders as it did with the same overrides written inline.
function appTextRoles(material: Record<TextRoleName, TextRole>): Record<AppTextRoleName, TextRole> {
  const body = material.bodyMedium;
  const large = material.bodyLarge;
  // bodySmall is not restyled and is therefore white, unlike bodyMedium; the roles drawn from it
  // below each set their own colour.
  const small = material.bodySmall;
  // Carries no size, height or spacing, so those come from the base role. It has to be spread
  // after the base, or the base's family, weight and colour would win.
  const outfitBold = { family: 'Outfit', weight: 700, color: Palette.white } as const;
  // Keeps bodyMedium's weight of 400. It is a local, like the three below it, because a later role
  // builds on it: captionStrong only raises the weight to 700.
  const caption: TextRole = { ...body, family: 'Outfit', fontSize: 12, color: Palette.white };
  const cardTitle: TextRole = { ...body, ...outfitBold, fontSize: 16 };
  const label: TextRole = { ...body, ...outfitBold, fontSize: 14 };
  // The colour must follow outfitBold, which would otherwise set it back to white.
  const buttonLabel: TextRole = { ...body, ...outfitBold, fontSize: 12, color: Palette.background };
  // The small Inter labels of cards and sheets: size, weight and colour on bodyMedium's spacing.
  const bodyAt = (fontSize: number, weight: number, color: string): TextRole => ({
    ...body,
    fontSize,
    weight,
    color,
  });
  // In every entry the later property wins, so overrides come after the spread they change. badge
  // shows why some set a height: bodyMedium's multiple would give 11.43 points at size 8, while
  // 1.2 gives 9.6. The return type requires an entry for each app role name, so a missing one is a
  // compile error.
  return {
    screenTitle: { ...material.titleLarge, fontSize: 28 },
    intro: { ...body, fontSize: 16 },
    greeting: { ...body, ...outfitBold, fontSize: 32 },
    sectionTitle: { ...body, ...outfitBold, fontSize: 16 },
    cardTitle,
    sheetTitle: { ...body, ...outfitBold, fontSize: 22 },
    label,
    caption,
    buttonLabel,
    badge: {
      ...body,
      fontSize: 8,
      height: 1.2,
      weight: 700,
      letterSpacing: 0,
      color: Palette.white,
    },
    meta: { ...body, fontSize: 10, color: Palette.mutedGrey },
    panelTitle: { ...large, ...outfitBold, fontSize: 18 },
    panelItemTitle: { ...large, ...outfitBold, fontSize: 16 },
    // Welcome and sign-in
    heroTitle: { ...material.displayLarge, fontSize: 36, height: 1.2 },
    heroIntro: { ...body, fontSize: 16, height: 1.5 },
    promptTitle: { ...material.titleLarge, fontSize: 20 },
    linkLabel: { ...body, weight: 600, color: Palette.goldAccent },
    testSignInLink: { ...material.labelLarge, fontSize: 15, color: Palette.goldAccent },
    chipLabel: { ...material.labelLarge, weight: 400, color: Palette.white },
    chipLabelSelected: { ...material.labelLarge, weight: 700, color: Palette.background },
    fieldText: { ...large, fontSize: 18, color: Palette.white },
    fieldCounter: { ...small, color: Palette.mutedGrey },
    dialCode: { ...large, weight: 700, color: Palette.white },
    // The travel planner
    planText: { ...large, fontSize: 16, height: 1.5, letterSpacing: 0, color: Palette.white },
    panelSubtitle: { ...body, fontSize: 13, color: Palette.mutedGrey },
    panelItemText: { ...small, color: Palette.mutedGrey },
    panelItemAction: { ...small, weight: 700, color: Palette.goldAccent },
    // The camera
    verifiedPlace: { ...body, weight: 700, color: Palette.background },
    // Home
    sectionLink: bodyAt(12, 700, Palette.blueAccent),
    captionStrong: { ...caption, weight: 700 },
    cardBadge: bodyAt(10, 700, Palette.white),
    cardMeta: bodyAt(10, 600, Palette.mutedGrey),
    cardRating: bodyAt(11, 700, Palette.goldAccent),
    tripDays: bodyAt(10, 700, Palette.goldAccent),
    weatherTemperature: bodyAt(15, 700, Palette.white),
    weatherSummary: bodyAt(11, 400, Palette.white60),
    streakLabel: bodyAt(11, 700, Palette.goldAccent),
    levelLabel: bodyAt(13, 700, Palette.white),
    xpLabel: bodyAt(12, 600, Palette.white60),
    // Shared
    pillLabel: bodyAt(12, 700, Palette.white),
    notice: { ...body, color: Palette.white },
    sheetHeading: { ...material.titleMedium, weight: 700, color: Palette.white },
    wordMark: {
      ...material.displayLarge,
      fontSize: 32,
      letterSpacing: 8,
      color: Palette.goldAccent,
    },
    listDialCode: { ...body, weight: 400, color: Palette.white70 },
    listDialCodeChecked: { ...body, weight: 700, color: Palette.goldAccent },
    // Home's header and clip cards
    greetingTagline: bodyAt(14, 500, Palette.white70),
    clipCardTitle: { ...cardTitle, fontSize: 13 },
    clipCardCreator: bodyAt(9, 600, Palette.mutedGrey),
    clipCardLikes: bodyAt(9, 700, Palette.white),
    // A landmark's details sheet
    sheetMeta: bodyAt(12, 400, Palette.white70),
    sheetSectionLabel: { ...bodyAt(12, 700, Palette.goldAccent), letterSpacing: 1.2 },
    sheetBody: { ...body, height: 1.6, color: Palette.white70 },
    rewardCaption: bodyAt(10, 700, Palette.white60),
    rewardName: bodyAt(15, 700, Palette.white),
    sheetButtonLabel: { ...buttonLabel, fontSize: 16 },
    // The clip feed
    feedTab: { ...label, weight: 400, color: Palette.white60 },
    feedTabSelected: { ...label },
    clipCreator: { ...material.titleLarge, fontSize: 18 },
    clipCaption: { ...body, fontSize: 16, color: Palette.white },
    clipPlace: { ...small, color: Palette.goldAccent },
    clipAudioTitle: bodyAt(13, 400, Palette.white70),
    clipActionLabel: bodyAt(12, 700, Palette.white),
    avatarLetter: { ...body, weight: 700, color: Palette.background },
    commentAuthor: bodyAt(13, 700, Palette.white70),
    commentText: bodyAt(13, 400, Palette.white),
    shareOptionLabel: bodyAt(12, 400, Palette.white70),
  };
}

/**
 * Plain sizes rather than roles, so they do not go through textStyle and get no app font face or
 * line height.
 */
const emojiSizes: Record<EmojiRoleName, number> = {
  countryFlag: 24,
  selectedFlag: 20,
  weather: 20,
  streak: 14,
  wave: 28,
};

export const AppTheme = {
  /** A new, equal theme on every read. */
  get darkTheme(): Theme {
    // The nested objects are new as well, and the emoji sizes are copied, so changing one returned
    // theme affects neither the shared tables nor a theme read later. The button label's height of
    // 20 / 16 is 1.25, which gives 20 points at size 16.
    return {
      brightness: 'dark',
      scaffoldBackground: Palette.background,
      primary: Palette.goldAccent,
      colorScheme: {
        primary: Palette.goldAccent,
        onPrimary: Palette.background,
        secondary: Palette.darkGold,
        onSecondary: Palette.black,
        error: Palette.errorRose,
        onError: Palette.black,
        surface: Palette.surface,
        onSurface: Palette.white,
        background: Palette.background,
        onBackground: Palette.white,
      },
      text: buildTextTheme(),
      emoji: { ...emojiSizes },
      filledButton: {
        background: Palette.goldAccent,
        foreground: Palette.background,
        radius: 12,
        paddingHorizontal: 24,
        paddingVertical: 16,
        label: {
          family: 'Inter',
          weight: 700,
          fontSize: 16,
          height: 20 / 16,
          letterSpacing: 0.1,
          color: Palette.background,
        },
      },
      appBar: { background: Palette.transparent, elevation: 0, centerTitle: true },
    };
  },
};

/**
 * Uses the units of a role, not of a platform style: height is a multiple of the font size, and
 * weight is a number that selects a face.
 */
export type TextOverride = Partial<TextRole>;

/** A platform text style from a role, with only the named attributes overridden. */
export function textStyle(role: TextRole, override: TextOverride = {}): TextStyle {
  // Merged before anything is computed, so face and line height follow the overridden values. A
  // key present with the value undefined also replaces the role's own, so leave out what should be
  // kept.
  const r = { ...role, ...override };
  // The line height is rounded to two decimals: bodyMedium at size 16 gives 16 times 20/14, or
  // 22.857, which becomes 22.86. No fontWeight is returned because the face name already carries
  // the weight.
  return {
    fontFamily: fontFace(r.family, r.weight),
    fontSize: r.fontSize,
    lineHeight: Math.round(r.fontSize * r.height * 100) / 100,
    letterSpacing: r.letterSpacing,
    color: r.color,
  };
}
