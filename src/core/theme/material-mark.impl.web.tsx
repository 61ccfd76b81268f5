import { StyleSheet, Text } from 'react-native';

import type { MaterialGlyph } from '@/core/theme/material-glyphs';
import type { MaterialMarkComponent } from './material-mark';

/** The code points of the glyphs drawn as marks, from the icon font's own glyph map. */
export const MATERIAL_CODE_POINTS: Partial<Record<MaterialGlyph, number>> = {
  explore: 0xe87a,
};

// The page declares the icon font itself (public/index.html), so a mark drawn at start-up needs
// neither the icon library nor its font loader in the first download.
export const MaterialMark: MaterialMarkComponent = ({ name, size, color }) => {
  const codePoint = MATERIAL_CODE_POINTS[name];
  if (codePoint === undefined) throw new Error(`MaterialMark: no code point for "${name}"`);
  return (
    <Text aria-hidden selectable={false} style={[styles.mark, { fontSize: size, color }]}>
      {String.fromCodePoint(codePoint)}
    </Text>
  );
};

const styles = StyleSheet.create({
  mark: { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' },
});
