import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync } from 'expo-font';

import { fontFaces } from '@/core/theme/fonts';
import type { LaterFonts } from './later-fonts';
import { SPLASH_FACES } from './startup-fonts.impl.web';

let started = false;

// The page declares every face (public/index.html); a face is fetched once something asks for
// it. Asking right after the splash has them in place before the next screen, instead of that
// screen's text first showing in the fallback family.
export const loadLaterFaces: LaterFonts['loadLaterFaces'] = () => {
  if (started) return;
  started = true;
  for (const face of fontFaces) {
    if ((SPLASH_FACES as readonly string[]).includes(face)) continue;
    document.fonts.load(`1em "${face}"`).catch(() => undefined);
  }
};

let registered = false;

// The icon library asks the font loader whether its family is in before it would fetch its own
// TTF; registered under the page's own file, which the browser already has.
export const registerIconFont: LaterFonts['registerIconFont'] = () => {
  if (registered) return;
  registered = true;
  const family = MaterialIcons.getFontFamily();
  loadAsync({ [family]: { uri: `/fonts/${family}.woff2`, display: FontDisplay.BLOCK } }).catch(
    () => undefined,
  );
};
