import type { Glyph } from '@/core/theme/icons';
import { LucideIcons } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import { LANDMARKS, type Landmark, type LandmarkId } from '@/features/landmarks/landmarks';
import type { LatLng } from '@/features/map/presentation/widgets/map-style';

/** One landmark of the map: its mission texts, where it stands, and its marker's icon and colour. */
export type MapPlace = Omit<Landmark, 'id'> & {
  readonly location: LatLng;
  readonly icon: Glyph;
  readonly color: string;
};

/** Where the map opens and where the recentre button brings it back. */
export const HOME_VIEW = {
  center: { latitude: 12.9716, longitude: 77.5946 },
  zoom: 13,
} as const;

/** The zoom a found place is shown at. */
export const PLACE_ZOOM = 14;

// Where each landmark stands on the map, and its marker's icon and colour.
const MARKERS: Record<LandmarkId, Pick<MapPlace, 'location' | 'icon' | 'color'>> = {
  cubbonPark: {
    location: { latitude: 12.976, longitude: 77.5929 },
    icon: LucideIcons.placeTrees,
    color: Palette.greenAccent,
  },
  lalbagh: {
    location: { latitude: 12.9507, longitude: 77.5901 },
    icon: LucideIcons.placeLeaf,
    color: Palette.emerald,
  },
  bangalorePalace: {
    location: { latitude: 12.998, longitude: 77.592 },
    icon: LucideIcons.placeShield,
    color: Palette.goldAccent,
  },
  summerPalace: {
    location: { latitude: 12.9593, longitude: 77.5737 },
    icon: LucideIcons.placeCrown,
    color: Palette.orangeAccent,
  },
  bannerghatta: {
    location: { latitude: 12.8009, longitude: 77.5777 },
    icon: LucideIcons.explore,
    color: Palette.redAccent,
  },
  nandiHills: {
    location: { latitude: 13.3702, longitude: 77.6835 },
    icon: LucideIcons.placeMountain,
    color: Palette.cyanAccent,
  },
};

// The landmarks' order decides which place a search finds first.
export const MAP_PLACES: readonly MapPlace[] = LANDMARKS.map(({ id, ...facts }) => ({
  ...facts,
  ...MARKERS[id],
}));

/**
 * The first place, in catalogue order, whose name contains the text, both lower-cased; the text
 * is not trimmed, so an empty search finds the first place and a trailing blank can miss.
 */
export function findPlace(places: readonly MapPlace[], text: string): MapPlace | null {
  const wanted = text.toLowerCase();
  return places.find((place) => place.name.toLowerCase().includes(wanted)) ?? null;
}

/** The snack bar text for a search without a match; the text as typed. */
export function noMatchMessage(text: string): string {
  return `No places found matching "${text}"`;
}
