import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';

import { MATERIAL_CODE_POINTS, MaterialMark } from './material-mark.impl.web';

describe('the web Material mark', () => {
  it('draws each glyph by the icon font’s own code point, in that font, as decoration', async () => {
    for (const [name, codePoint] of Object.entries(MATERIAL_CODE_POINTS)) {
      expect([name, codePoint]).toEqual([name, (glyphMap as Record<string, number>)[name]]);
    }
    await render(<MaterialMark name="explore" size={80} color="#FFD700" />);
    const mark = screen.getByText(String.fromCodePoint(0xe87a), { includeHiddenElements: true });
    expect(mark).toHaveStyle({ fontFamily: 'material', fontSize: 80, color: '#FFD700' });
    expect(screen.queryByText(String.fromCodePoint(0xe87a))).toBeNull();
  });
});
