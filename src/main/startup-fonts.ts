/**
 * Loads the app's fonts at start-up; true once the first screen may draw: when the faces it needs
 * have loaded or failed (a face that fails falls back to the platform family and never blocks the
 * app), or at once for a start on the splash where the platform holds its text back until its
 * face arrives.
 */
export type UseStartupFonts = (startsOnSplash: boolean) => boolean;

export { useStartupFonts } from './startup-fonts.impl';
