// The app's colours by role name. Screens take colours from here, never as stray literals.
export const Palette = {
  background: '#1A1A1A',
  surface: '#2C2C2C',
  borderGrey: '#3E3E3E',
  mutedGrey: '#B3B3B3',
  goldAccent: '#FFD700',
  darkGold: '#B8860B',
  blueAccent: '#3B82F6',
  successGreen: '#22C55E',
  emerald: '#10B981',
  errorRose: '#CF6679',

  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white54: 'rgba(255, 255, 255, 0.54)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white24: 'rgba(255, 255, 255, 0.24)',
  black: '#000000',
  black54: 'rgba(0, 0, 0, 0.54)',
  transparent: 'rgba(0, 0, 0, 0)',
  red: '#F44336',
  orange: '#FF9800',
  grey850: '#303030',
  greenAccent: '#69F0AE',
  orangeAccent: '#FFAB40',
  redAccent: '#FF5252',
  cyanAccent: '#18FFFF',
  snackBar: '#323232',
  mapBackground: '#E0E0E0', // behind missing map tiles, before the map's inversion
} as const;

export type PaletteRole = keyof typeof Palette;

/** The colour with its opacity set to `opacity` (0–1), for the translucent forms screens use. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.max(0, Math.min(1, opacity));
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex?.[1]) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${alpha})`;
  throw new Error(`withOpacity: unsupported colour ${color}`);
}
