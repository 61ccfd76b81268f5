import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { fontFaces } from '@/core/theme/fonts';
import type { RegisterLaterFonts } from './later-fonts';

/** Where the web build serves a font: WOFF2 files made from the TTFs when Metro starts. */
function webFontUri(family: string): string {
  return `/fonts/${family}.woff2`;
}

// A text set in a face still on its way shows in the fallback family, then swaps. The page
// already declared the splash's faces; they are registered here too, under the same files (which
// the browser has), so the font loader knows them: the icon library asks it whether its family is
// in before it would fetch its own TTF.
const source = (face: string, display: FontDisplay): FontSource => ({
  uri: webFontUri(face),
  display,
});

let registered = false;

export const registerLaterFonts: RegisterLaterFonts = () => {
  if (registered) return;
  registered = true;
  const fonts: Record<string, FontSource> = Object.fromEntries(
    fontFaces.map((face) => [face, source(face, FontDisplay.SWAP)]),
  );
  fonts[MaterialIcons.getFontFamily()] = source(MaterialIcons.getFontFamily(), FontDisplay.BLOCK);
  loadAsync(fonts).catch(() => undefined);
};
