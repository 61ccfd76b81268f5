import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { EmojiText } from '@/core/presentation/widgets/emoji-text';
import { SheetHeading } from '@/core/presentation/widgets/sheet-heading';
import { AppTheme, textStyle } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';

const { text } = AppTheme.darkTheme;

describe('AppText', () => {
  it('draws its role, lets a style on top win and passes the other props through', async () => {
    await render(
      <AppText
        variant="testSignInLink"
        accessibilityRole="header"
        numberOfLines={1}
        style={{ color: Palette.mutedGrey, textAlign: 'center' }}
      >
        Title
      </AppText>,
    );
    const title = screen.getByRole('header', { name: 'Title' });
    expect(title.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(title.props.style)).toEqual({
      ...textStyle(text.testSignInLink),
      color: Palette.mutedGrey,
      textAlign: 'center',
    });
  });
});

describe('EmojiText', () => {
  it('sets only the size, so the emoji keeps the platform font and line height', async () => {
    await render(
      <EmojiText variant="countryFlag" style={{ marginRight: 6 }}>
        🇮🇳
      </EmojiText>,
    );
    expect(StyleSheet.flatten(screen.getByText('🇮🇳').props.style)).toEqual({
      fontSize: 24,
      marginRight: 6,
    });
  });
});

describe('SheetHeading', () => {
  it('is a centred header in the sheet heading role', async () => {
    await render(<SheetHeading style={{ marginBottom: 12 }}>Select Country</SheetHeading>);
    const heading = screen.getByRole('header', { name: 'Select Country' });
    expect(StyleSheet.flatten(heading.props.style)).toEqual({
      ...textStyle(text.sheetHeading),
      textAlign: 'center',
      marginBottom: 12,
    });
  });
});
