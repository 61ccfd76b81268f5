import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import type { EmojiRoleName } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';

export type EmojiTextProps = ComponentProps<typeof Text> & { variant: EmojiRoleName };

/** An emoji or flag at its role's size, in the platform's own emoji font. */
export function EmojiText({ variant, style, ...textProps }: EmojiTextProps) {
  const { emoji } = useAppTheme();
  return <Text {...textProps} style={[{ fontSize: emoji[variant] }, style]} />;
}
