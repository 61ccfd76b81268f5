/**
 * The faces the screens after the splash use. `loadLaterFaces` fetches them without waiting (start-up
 * calls it once the first screen is painted); `registerIconFont` tells the icon library its font is
 * in place, and runs with those screens' module, so the splash's first download carries no font
 * loader.
 */
export interface LaterFonts {
  loadLaterFaces(): void;
  registerIconFont(): void;
}

export { loadLaterFaces, registerIconFont } from './later-fonts.impl';
