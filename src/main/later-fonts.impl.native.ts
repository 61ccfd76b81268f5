import type { RegisterLaterFonts } from './later-fonts';

// The phone loads every face before its first screen (startup-fonts.impl.native.ts).
export const registerLaterFonts: RegisterLaterFonts = () => undefined;
