/**
 * Registers the faces the screens after the splash use, without waiting for them. It runs with
 * those screens' module, so the splash's first download carries no font loader.
 */
export type RegisterLaterFonts = () => void;

export { registerLaterFonts } from './later-fonts.impl';
