import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { AppTheme } from '@/core/theme/app-theme';
import { fontFace, fontFaces, type FontFace } from '@/core/theme/fonts';
import type { UseStartupFonts } from './startup-fonts';

/** Where the web build serves a font: WOFF2 files made from the TTFs when Metro starts. */
function webFontUri(family: string): string {
  return `/fonts/${family}.woff2`;
}

// The splash sets its word mark in displayLarge and draws its mark from the icon font.
const { displayLarge } = AppTheme.darkTheme.text;
const splashFace = fontFace(displayLarge.family, displayLarge.weight);
const iconFont = MaterialIcons.getFontFamily();

// A later screen's face swaps in when it arrives, so its text is never invisible for long.
const textSource = (face: FontFace): FontSource => ({
  uri: webFontUri(face),
  display: FontDisplay.SWAP,
});

/** Resolves once the frame after now has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// The splash's two faces are registered as start-up loads, before the first render. The page
// preloads their files, and the browser holds their text back until they arrive (a glyph from a
// fallback family would be an empty box, a word mark in it a flash), so the splash may draw at
// once. Registering the icon font under its family name also keeps the icon library from
// fetching its own TTF. The other faces load once the first screen has had its frame, so they
// never hold it back; a text set in one of them shows in the fallback family until its face
// arrives.
const splashFontsSettled = loadAsync({
  [splashFace]: { uri: webFontUri(splashFace), display: FontDisplay.BLOCK },
  [iconFont]: { uri: webFontUri(iconFont), display: FontDisplay.BLOCK },
}).catch(() => undefined);
const others = fontFaces.filter((face) => face !== splashFace);
void splashFontsSettled
  .then(afterNextFrame)
  .then(() => loadAsync(Object.fromEntries(others.map((face) => [face, textSource(face)]))))
  .catch(() => undefined);

// Any other first screen lays out with more faces than the splash's; it waits for those two, so
// it does not reflow under the user as they arrive.
export const useStartupFonts: UseStartupFonts = (startsOnSplash) => {
  const [settled, setSettled] = useState(startsOnSplash);
  useEffect(() => {
    if (settled) return;
    let mounted = true;
    void splashFontsSettled.then(() => {
      if (mounted) setSettled(true);
    });
    return () => {
      mounted = false;
    };
  }, [settled]);
  return settled;
};
