/**
 * Fetches the faces the screens after the splash use, without waiting for them; start-up calls
 * it once the first screen is painted.
 */
export type LoadLaterFaces = () => void;

export { loadLaterFaces } from './later-fonts.impl';
