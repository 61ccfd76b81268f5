import type { LoadLaterFaces } from './later-fonts';

// The phone loads every face before its first screen (startup-fonts.impl.native.ts).
export const loadLaterFaces: LoadLaterFaces = () => undefined;
