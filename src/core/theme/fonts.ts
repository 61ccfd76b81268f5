export type FontFamily = 'Inter' | 'Outfit';
export type FontWeight = 400 | 500 | 600 | 700 | 800;

// Each weight is loaded as its own family name: native platforms cannot pick a weight out of
// one registered family, so a text style names the file for its weight directly.
const faces = {
  Inter: {
    400: 'Inter_400Regular',
    500: 'Inter_500Medium',
    600: 'Inter_600SemiBold',
    700: 'Inter_700Bold',
    800: 'Inter_800ExtraBold',
  },
  Outfit: {
    400: 'Outfit_400Regular',
    500: 'Outfit_500Medium',
    600: 'Outfit_600SemiBold',
    700: 'Outfit_700Bold',
    800: 'Outfit_800ExtraBold',
  },
} as const satisfies Record<FontFamily, Record<FontWeight, string>>;

export type FontFace = (typeof faces)[FontFamily][FontWeight];

/** Every face a text style can name; start-up loads each of them. */
export const fontFaces: readonly FontFace[] = Object.values(faces).flatMap((weights) =>
  Object.values(weights),
);

/** The loaded face for a family at a weight (weights in between round down to a loaded one). */
export function fontFace(family: FontFamily, weight: number): FontFace {
  const loaded: FontWeight[] = [800, 700, 600, 500, 400];
  const chosen = loaded.find((w) => weight >= w) ?? 400;
  return faces[family][chosen];
}
