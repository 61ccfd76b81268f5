/**
 * Tells the icon library its font is in place, so it does not fetch a copy of its own. It runs
 * with the screens after the splash, keeping the font loader out of the splash's download.
 */
export type RegisterIconFont = () => void;

export { registerIconFont } from './icon-font.impl';
