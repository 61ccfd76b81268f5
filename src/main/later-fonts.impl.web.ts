import { fontFaces } from '@/core/theme/fonts';
import type { LoadLaterFaces } from './later-fonts';
import { SPLASH_FACES } from './startup-fonts.impl.web';

let started = false;

// The page declares every face (public/index.html); a face is fetched once something asks for
// it. Asking right after the splash has them in place before the next screen, instead of that
// screen's text first showing in the fallback family.
export const loadLaterFaces: LoadLaterFaces = () => {
  if (started) return;
  started = true;
  for (const face of fontFaces) {
    if ((SPLASH_FACES as readonly string[]).includes(face)) continue;
    document.fonts.load(`1em "${face}"`).catch(() => undefined);
  }
};
