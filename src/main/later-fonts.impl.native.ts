import type { LaterFonts } from './later-fonts';

// The phone loads every face before its first screen (startup-fonts.impl.native.ts), and the
// icon library loads its own font from the app's bundle.
export const loadLaterFaces: LaterFonts['loadLaterFaces'] = () => undefined;
export const registerIconFont: LaterFonts['registerIconFont'] = () => undefined;
