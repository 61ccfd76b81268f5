/**
 * The widest the phone layout is drawn: the width of the largest phones held upright. A wider
 * window (a phone turned on its side, a tablet, a desktop browser) shows the screens in a
 * centred column of this width.
 */
export const PHONE_COLUMN_MAX_WIDTH = 440;

/** The width the phone layout takes in a window `windowWidth` wide. */
export function phoneColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_COLUMN_MAX_WIDTH);
}
