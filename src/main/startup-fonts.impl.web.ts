import { useEffect, useState } from 'react';

import type { UseStartupFonts } from './startup-fonts';

// The splash's word mark face and the icon font its mark is drawn from: the page declares both
// (public/index.html) and preloads their files, and the browser holds their text back until they
// arrive, so the splash may draw at once. Every other face is fetched once the first screen is
// painted (later-fonts.impl.web.ts) and swaps in when it arrives.
export const SPLASH_FACES = ['Inter_700Bold', 'material'] as const;

let splashFaces: Promise<void> | undefined;

/** Settles once the splash's faces have loaded or failed; a face that fails holds nothing. */
export function splashFacesSettled(): Promise<void> {
  splashFaces ??= Promise.all(
    SPLASH_FACES.map((face) => document.fonts.load(`1em "${face}"`).catch(() => undefined)),
  ).then(() => undefined);
  return splashFaces;
}

// Any other first screen lays out with more faces than the splash's; it waits for those two, so
// it does not reflow under the user as they arrive.
export const useStartupFonts: UseStartupFonts = (startsOnSplash) => {
  const [settled, setSettled] = useState(startsOnSplash);
  useEffect(() => {
    if (settled) return;
    let mounted = true;
    void splashFacesSettled().then(() => {
      if (mounted) setSettled(true);
    });
    return () => {
      mounted = false;
    };
  }, [settled]);
  return settled;
};
