import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { textStyle, type Theme } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';

export type AppTextVariant = keyof Theme['text'];

export type AppTextProps = ComponentProps<typeof Text> & {
  /**
   * The theme's text role: font, size, line height, spacing and colour. Named `variant` because
   * `role` is already Text's accessibility role.
   */
  variant: AppTextVariant;
};

/** Text in one of the theme's roles; layout styles and every other prop pass through. */
export function AppText({ variant, style, ...textProps }: AppTextProps) {
  const { text } = useAppTheme();
  return <Text {...textProps} style={[textStyle(text[variant]), style]} />;
}
