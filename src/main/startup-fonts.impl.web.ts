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

// A text face swaps in when it arrives, so no text is ever invisible; an icon waits for its
// font, since a glyph from the fallback family would be an empty box.
const textSource = (face: FontFace): FontSource => ({
  uri: webFontUri(face),
  display: FontDisplay.SWAP,
});

let splashFontsSettled: Promise<void> | undefined;

/** Resolves once the frame after now has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// The first screen waits for what the splash draws only. The other faces load once the splash
// has had its frame, so their loading never holds it back; a text set in one of them shows in the
// fallback family until its face arrives, then redraws in it. Registering the icon font under its
// family name also keeps the icon library from fetching its own TTF.
function loadFonts(): Promise<void> {
  if (splashFontsSettled === undefined) {
    splashFontsSettled = loadAsync({
      [splashFace]: textSource(splashFace),
      [iconFont]: { uri: webFontUri(iconFont), display: FontDisplay.BLOCK },
    }).catch(() => undefined);
    const others = fontFaces.filter((face) => face !== splashFace);
    void splashFontsSettled
      .then(afterNextFrame)
      .then(() => loadAsync(Object.fromEntries(others.map((face) => [face, textSource(face)]))))
      .catch(() => undefined);
  }
  return splashFontsSettled;
}

export const useStartupFonts: UseStartupFonts = () => {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let mounted = true;
    void loadFonts().then(() => {
      if (mounted) setSettled(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return settled;
};
