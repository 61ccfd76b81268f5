import type { Glyph } from '@/core/theme/icons';
import { LucideIcons } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import type { LatLng } from '@/features/map/presentation/widgets/map-style';

/** One landmark of the map: where it stands, its mission texts, and its marker's icon and colour. */
export interface MapPlace {
  readonly name: string;
  readonly location: LatLng;
  readonly distance: string;
  readonly rating: string;
  readonly badgeName: string;
  readonly description: string;
  readonly difficulty: string;
  readonly xp: string;
  readonly icon: Glyph;
  readonly color: string;
}

/** Where the map opens and where the recentre button brings it back. */
export const HOME_VIEW = {
  center: { latitude: 12.9716, longitude: 77.5946 },
  zoom: 13,
} as const;

/** The zoom a found place is shown at. */
export const PLACE_ZOOM = 14;

const Trees = LucideIcons.placeTrees;
const Leaf = LucideIcons.placeLeaf;
const Shield = LucideIcons.placeShield;
const Crown = LucideIcons.placeCrown;
const Compass = LucideIcons.explore;
const Mountain = LucideIcons.placeMountain;

// The order decides which place a search finds first.
export const MAP_PLACES: readonly MapPlace[] = [
  {
    name: 'Cubbon Park',
    location: { latitude: 12.976, longitude: 77.5929 },
    distance: '1.2 km',
    rating: '4.6 (1.5K)',
    badgeName: 'Bamboo Arch',
    description:
      "Walk through Bangalore's green lung\u2014a 300-acre park established in 1870. Task: Complete a 1.5 km walk inside the park using active GPS tracking, and discover Queen Victoria's statue.",
    difficulty: 'Easy',
    xp: '200',
    icon: Trees,
    color: Palette.greenAccent,
  },
  {
    name: 'Lalbagh Garden',
    location: { latitude: 12.9507, longitude: 77.5901 },
    distance: '4.2 km',
    rating: '4.4 (2.3K)',
    badgeName: 'Glasshouse Lotus',
    description:
      'Explore the 240-acre floral sanctuary commissioned by Hyder Ali in 1760. Task: Arrive at the Victorian Glass House, find and tag the 200-year-old White Silk Cotton Tree.',
    difficulty: 'Easy',
    xp: '300',
    icon: Leaf,
    color: Palette.emerald,
  },
  {
    name: 'Bangalore Palace',
    location: { latitude: 12.998, longitude: 77.592 },
    distance: '4.5 km',
    rating: '4.5 (3.1K)',
    badgeName: 'Tudor Shield',
    description:
      "Explore the 19th-century royal mansion of the Wodeyars inspired by England's Windsor Castle. Task: Arrive within 100m of the Palace Entrance, upload a photo of the ballroom, and answer the history quiz.",
    difficulty: 'Easy',
    xp: '250',
    icon: Shield,
    color: Palette.goldAccent,
  },
  {
    name: 'Summer Palace',
    location: { latitude: 12.9593, longitude: 77.5737 },
    distance: '5.8 km',
    rating: '4.3 (1.1K)',
    badgeName: 'Tiger Emblem',
    description:
      "Visit Tipu Sultan's summer palace completed in 1791, built entirely of French rosewood with ornate arches. Task: Verify location within the palace compound, and locate the historic Persian stone foundation inscription.",
    difficulty: 'Easy',
    xp: '200',
    icon: Crown,
    color: Palette.orangeAccent,
  },
  {
    name: 'Bannerghatta Park',
    location: { latitude: 12.8009, longitude: 77.5777 },
    distance: '22 km',
    rating: '4.2 (4.5K)',
    badgeName: 'Royal Tiger',
    description:
      'Journey into the Bannerghatta forest. Task: Register coordinates at Safari Boarding Gate, and photograph three distinct animal species in the park to submit for validation.',
    difficulty: 'Medium',
    xp: '500',
    icon: Compass,
    color: Palette.redAccent,
  },
  {
    name: 'Nandi Hills',
    location: { latitude: 13.3702, longitude: 77.6835 },
    distance: '61 km',
    rating: '4.7 (5.8K)',
    badgeName: 'Cloud Dancer',
    description:
      'Summit the historic hill fortress situated 1,478 meters above sea level. Task: Check-in at the sunrise viewpoint between 05:30 AM and 06:45 AM, and record a climb of at least 300m elevation.',
    difficulty: 'Hard',
    xp: '800',
    icon: Mountain,
    color: Palette.cyanAccent,
  },
];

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
