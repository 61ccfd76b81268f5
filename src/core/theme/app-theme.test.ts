/*
 * Checks the dark theme's values and the step that turns a text role into a platform style. Most
 * cases read a role from the theme, pass it through textStyle and compare the finished style, so
 * the font face, line height, spacing and colour are tested together. The two large tables compare
 * a named role with the base role it comes from plus an explicit override, which pins every app
 * role to its expected look. The last group covers the colour helper that rewrites a colour with a
 * given opacity.
 */
import { AppTheme, textStyle } from '@/core/theme/app-theme';
import { Palette, withOpacity } from '@/core/theme/palette';

describe('AppTheme.darkTheme', () => {
  // The getter builds its result anew, so the two reads differ by identity yet match in every
  // value. Code that depends on a stable reference has to hold on to one theme object.
  it('builds a new, equal theme on every read', () => {
    const first = AppTheme.darkTheme;
    const second = AppTheme.darkTheme;
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
  });

  it('has the dark scheme with the gold accent as primary', () => {
    const { colorScheme, scaffoldBackground, brightness } = AppTheme.darkTheme;
    expect(brightness).toBe('dark');
    expect(scaffoldBackground).toBe(Palette.background);
    // The colours are written as literals, so changing a palette entry fails here even though the
    // theme still refers to the same entry. toMatchObject checks only the keys listed; the
    // remaining scheme colours are not compared.
    expect(colorScheme).toMatchObject({
      primary: '#FFD700',
      onPrimary: '#1A1A1A',
      secondary: '#B8860B',
      error: '#CF6679',
      surface: '#2C2C2C',
    });
  });

  // The first four roles are restyled by the app and titleMedium is not. displayLarge, for
  // instance, has weight 400 in the type scale but must come out as the bold face, while
  // titleMedium keeps its 500 from the scale.
  it.each([
    ['displayLarge', 'Inter_700Bold', 57, Palette.white],
    ['titleLarge', 'Inter_600SemiBold', 22, Palette.white],
    ['bodyLarge', 'Inter_400Regular', 16, Palette.white],
    ['bodyMedium', 'Inter_400Regular', 14, Palette.mutedGrey],
    ['titleMedium', 'Inter_500Medium', 16, Palette.white],
  ] as const)('%s is %s at %d', (role, face, size, color) => {
    const style = textStyle(AppTheme.darkTheme.text[role]);
    // Line height and letter spacing are left out of this match; the comparisons of whole styles
    // further down cover them.
    expect(style).toMatchObject({ fontFamily: face, fontSize: size, color });
  });

  it('keeps family and weight when a screen overrides only size and colour', () => {
    // The override names neither family nor weight, so both must come from the role: Inter at 700
    // selects the bold Inter face.
    const style = textStyle(AppTheme.darkTheme.text.displayLarge, {
      fontSize: 32,
      color: Palette.goldAccent,
    });
    expect(style).toMatchObject({ fontFamily: 'Inter_700Bold', fontSize: 32, color: '#FFD700' });
  });

  it('turns a line-height multiple into points for the overridden size', () => {
    // The override replaces the role's own multiple of 64/57, so 36 points times 1.2 gives 43.2.
    // The comparison is approximate because the product is a floating-point number.
    const style = textStyle(AppTheme.darkTheme.text.displayLarge, { fontSize: 36, height: 1.2 });
    expect(style.lineHeight).toBeCloseTo(43.2);
  });
});

describe('the app text roles', () => {
  // Read once while the tests are being collected, so both sides of each row come from the same
  // theme object.
  const { text } = AppTheme.darkTheme;
  // Each role against the inline override it stands for, so naming a role changes no pixel.
  it.each([
    ['screenTitle', 'titleLarge', { fontSize: 28 }],
    ['intro', 'bodyMedium', { fontSize: 16 }],
    ['meta', 'bodyMedium', { fontSize: 10, color: Palette.mutedGrey }],
    [
      'greeting',
      'bodyMedium',
      { family: 'Outfit', fontSize: 32, weight: 700, color: Palette.white },
    ],
    [
      'sectionTitle',
      'bodyMedium',
      { family: 'Outfit', fontSize: 16, weight: 700, color: Palette.white },
    ],
    [
      'cardTitle',
      'bodyMedium',
      { family: 'Outfit', fontSize: 16, weight: 700, color: Palette.white },
    ],
    [
      'sheetTitle',
      'bodyMedium',
      { family: 'Outfit', fontSize: 22, weight: 700, color: Palette.white },
    ],
    ['label', 'bodyMedium', { family: 'Outfit', fontSize: 14, weight: 700, color: Palette.white }],
    ['caption', 'bodyMedium', { family: 'Outfit', fontSize: 12, color: Palette.white }],
    [
      'buttonLabel',
      'bodyMedium',
      { family: 'Outfit', fontSize: 12, weight: 700, color: Palette.background },
    ],
    [
      'badge',
      'bodyMedium',
      { fontSize: 8, height: 1.2, weight: 700, letterSpacing: 0, color: Palette.white },
    ],
    [
      'panelTitle',
      'bodyLarge',
      { family: 'Outfit', fontSize: 18, weight: 700, color: Palette.white },
    ],
    [
      'panelItemTitle',
      'bodyLarge',
      { family: 'Outfit', fontSize: 16, weight: 700, color: Palette.white },
    ],
  ] as const)('%s renders as %s with its overrides', (role, from, override) => {
    // toEqual covers the whole style, including attributes the row does not name. For greeting,
    // bodyMedium's multiple of 20/14 at size 32 gives a line height of 45.71 on both sides, and
    // the letter spacing stays at 0.25.
    expect(textStyle(text[role])).toEqual(textStyle(text[from], override));
  });

  it('keeps an override on top of an app role', () => {
    // An app role keeps its line height as a multiple, so a new size rescales it: 13 times 20/14
    // gives 18.57, where size 16 gave 22.86. A height stored in points would fail this comparison.
    expect(textStyle(text.cardTitle, { fontSize: 13 })).toEqual(
      textStyle(text.bodyMedium, {
        family: 'Outfit',
        fontSize: 13,
        weight: 700,
        color: Palette.white,
      }),
    );
  });
});

describe('the roles that replaced inline overrides', () => {
  // The rows may start from an app role as well as a Material one: captionStrong builds on caption
  // and clipCardTitle on cardTitle. A change to such a base moves both sides together, and the
  // base's own row in the earlier table is what catches it.
  const { text } = AppTheme.darkTheme;
  // Each against the override its screen used to write, so moving it into the theme moved no pixel.
  it.each([
    ['heroTitle', 'displayLarge', { fontSize: 36, height: 1.2 }],
    ['heroIntro', 'bodyMedium', { fontSize: 16, height: 1.5 }],
    ['promptTitle', 'titleLarge', { fontSize: 20 }],
    ['linkLabel', 'bodyMedium', { color: Palette.goldAccent, weight: 600 }],
    ['testSignInLink', 'labelLarge', { fontSize: 15, color: Palette.goldAccent }],
    ['chipLabel', 'labelLarge', { color: Palette.white, weight: 400 }],
    ['chipLabelSelected', 'labelLarge', { color: Palette.background, weight: 700 }],
    ['fieldText', 'bodyLarge', { fontSize: 18, color: Palette.white }],
    ['fieldCounter', 'bodySmall', { color: Palette.mutedGrey }],
    ['dialCode', 'bodyLarge', { fontSize: 16, weight: 700, color: Palette.white }],
    [
      'planText',
      'bodyLarge',
      { fontSize: 16, height: 1.5, letterSpacing: 0, color: Palette.white },
    ],
    ['panelSubtitle', 'bodyMedium', { fontSize: 13, color: Palette.mutedGrey }],
    ['panelItemText', 'bodySmall', { fontSize: 12, color: Palette.mutedGrey }],
    ['panelItemAction', 'bodySmall', { fontSize: 12, weight: 700, color: Palette.goldAccent }],
    ['verifiedPlace', 'bodyMedium', { color: Palette.background, weight: 700 }],
    ['sectionLink', 'bodyMedium', { fontSize: 12, weight: 700, color: Palette.blueAccent }],
    ['captionStrong', 'caption', { weight: 700 }],
    ['cardBadge', 'bodyMedium', { fontSize: 10, weight: 700, color: Palette.white }],
    ['cardMeta', 'bodyMedium', { fontSize: 10, weight: 600, color: Palette.mutedGrey }],
    ['cardRating', 'bodyMedium', { fontSize: 11, weight: 700, color: Palette.goldAccent }],
    ['tripDays', 'bodyMedium', { fontSize: 10, weight: 700, color: Palette.goldAccent }],
    ['weatherTemperature', 'bodyMedium', { fontSize: 15, weight: 700, color: Palette.white }],
    ['weatherSummary', 'bodyMedium', { fontSize: 11, color: Palette.white60 }],
    ['streakLabel', 'bodyMedium', { fontSize: 11, weight: 700, color: Palette.goldAccent }],
    ['levelLabel', 'bodyMedium', { fontSize: 13, weight: 700, color: Palette.white }],
    ['xpLabel', 'bodyMedium', { fontSize: 12, weight: 600, color: Palette.white60 }],
    ['pillLabel', 'bodyMedium', { fontSize: 12, weight: 700, color: Palette.white }],
    ['notice', 'bodyMedium', { color: Palette.white }],
    ['sheetHeading', 'titleMedium', { color: Palette.white, weight: 700 }],
    ['wordMark', 'displayLarge', { fontSize: 32, letterSpacing: 8, color: Palette.goldAccent }],
    ['listDialCode', 'bodyMedium', { color: Palette.white70, weight: 400 }],
    ['listDialCodeChecked', 'bodyMedium', { color: Palette.goldAccent, weight: 700 }],
    ['greetingTagline', 'bodyMedium', { fontSize: 14, weight: 500, color: Palette.white70 }],
    ['clipCardTitle', 'cardTitle', { fontSize: 13 }],
    ['clipCardCreator', 'bodyMedium', { fontSize: 9, weight: 600, color: Palette.mutedGrey }],
    ['clipCardLikes', 'bodyMedium', { fontSize: 9, weight: 700, color: Palette.white }],
    ['sheetMeta', 'bodyMedium', { fontSize: 12, color: Palette.white70 }],
    [
      'sheetSectionLabel',
      'bodyMedium',
      { fontSize: 12, weight: 700, letterSpacing: 1.2, color: Palette.goldAccent },
    ],
    ['sheetBody', 'bodyMedium', { fontSize: 14, height: 1.6, color: Palette.white70 }],
    ['rewardCaption', 'bodyMedium', { fontSize: 10, weight: 700, color: Palette.white60 }],
    ['rewardName', 'bodyMedium', { fontSize: 15, weight: 700, color: Palette.white }],
    ['sheetButtonLabel', 'buttonLabel', { fontSize: 16 }],
    ['feedTab', 'label', { weight: 400, color: Palette.white60 }],
    ['feedTabSelected', 'label', { weight: 700, color: Palette.white }],
    ['clipCreator', 'titleLarge', { fontSize: 18 }],
    ['clipCaption', 'bodyMedium', { color: Palette.white, fontSize: 16 }],
    ['clipPlace', 'bodySmall', { color: Palette.goldAccent }],
    ['clipAudioTitle', 'bodyMedium', { fontSize: 13, color: Palette.white70 }],
    ['clipActionLabel', 'bodyMedium', { fontSize: 12, color: Palette.white, weight: 700 }],
    ['avatarLetter', 'bodyMedium', { color: Palette.background, weight: 700 }],
    ['commentAuthor', 'bodyMedium', { fontSize: 13, color: Palette.white70, weight: 700 }],
    ['commentText', 'bodyMedium', { fontSize: 13, color: Palette.white }],
    ['shareOptionLabel', 'bodyMedium', { fontSize: 12, color: Palette.white70 }],
  ] as const)('%s renders as %s did with its override', (role, from, override) => {
    // Only the finished styles are compared, not how the theme spells them. The dialCode row names
    // size 16 while the theme inherits it from bodyLarge, and feedTabSelected repeats the weight
    // and colour label already has; both still come out equal.
    expect(textStyle(text[role])).toEqual(textStyle(text[from], override));
  });
});

describe('withOpacity', () => {
  // Hex pairs become decimal channels, so 1A turns into 26 and D7 into 215. In the last row the
  // given opacity replaces the existing alpha: 0.7 becomes 0.3, not the product 0.21.
  it.each([
    ['#1A1A1A', 0.9, 'rgba(26, 26, 26, 0.9)'],
    ['#FFD700', 0.1, 'rgba(255, 215, 0, 0.1)'],
    ['rgba(255, 255, 255, 0.7)', 0.3, 'rgba(255, 255, 255, 0.3)'],
  ])('%s at %d', (color, opacity, expected) => {
    // The result is compared as an exact string, so the spaces after the commas are part of what
    // is checked.
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
