import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { textStyle } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';

type OutlinedTextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** Drawn inside the field, before the typed text. */
  prefix?: ReactNode;
};

/**
 * The sign-in screens' one-line field: filled with the surface colour, outlined in border grey,
 * gold while focused, white text at 18 and the hint in muted grey.
 */
export const OutlinedTextField = forwardRef<TextInputInstance, OutlinedTextFieldProps>(
  function OutlinedTextField({ prefix, onFocus, onBlur, ...inputProps }, ref) {
    const theme = useAppTheme();
    const [focused, setFocused] = useState(false);
    return (
      <View
        style={[styles.box, { borderColor: focused ? Palette.goldAccent : Palette.borderGrey }]}
      >
        {prefix}
        <TextInput
          ref={ref}
          {...inputProps}
          placeholderTextColor={Palette.mutedGrey}
          selectionColor={Palette.goldAccent}
          cursorColor={Palette.goldAccent}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            textStyle(theme.text.fieldText),
            styles.input,
            prefix ? styles.afterPrefix : null,
          ]}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: Palette.surface,
  },
  input: {
    flex: 1,
    // A browser input keeps its intrinsic width unless told it may shrink.
    minWidth: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    // The box draws the focus outline; the browser's own ring would double it. A solid outline
    // of no width, since browsers draw their "auto" ring whatever its width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  afterPrefix: { paddingLeft: 0 },
});
