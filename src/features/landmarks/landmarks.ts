/** The six landmarks Home's missions and the Map's places share: one edit changes both. */
export type LandmarkId =
  'cubbonPark' | 'lalbagh' | 'bangalorePalace' | 'summerPalace' | 'bannerghatta' | 'nandiHills';

export interface Landmark {
  readonly id: LandmarkId;
  readonly name: string;
  /** Distance from the user as display text; fixed, never computed. */
  readonly distance: string;
  readonly rating: string;
  /** The crest the mission unlocks. */
  readonly badgeName: string;
  /** What the place is, then the mission's task after "Task: ". */
  readonly description: string;
  readonly difficulty: 'Easy' | 'Medium' | 'Hard';
  /** Experience points as decimal digits. */
  readonly xp: string;
}

// The order is the cards' order on Home and decides which place a map search finds first.
export const LANDMARKS: readonly Landmark[] = [
  {
    id: 'cubbonPark',
    name: 'Cubbon Park',
    distance: '1.2 km',
    rating: '4.6 (1.5K)',
    badgeName: 'Bamboo Arch',
    description:
      "Walk through Bangalore's green lung\u2014a 300-acre park established in 1870. Task: Complete a 1.5 km walk inside the park using active GPS tracking, and discover Queen Victoria's statue.",
    difficulty: 'Easy',
    xp: '200',
  },
  {
    id: 'lalbagh',
    name: 'Lalbagh Garden',
    distance: '4.2 km',
    rating: '4.4 (2.3K)',
    badgeName: 'Glasshouse Lotus',
    description:
      'Explore the 240-acre floral sanctuary commissioned by Hyder Ali in 1760. Task: Arrive at the Victorian Glass House, find and tag the 200-year-old White Silk Cotton Tree.',
    difficulty: 'Easy',
    xp: '300',
  },
  {
    id: 'bangalorePalace',
    name: 'Bangalore Palace',
    distance: '4.5 km',
    rating: '4.5 (3.1K)',
    badgeName: 'Tudor Shield',
    description:
      "Explore the 19th-century royal mansion of the Wodeyars inspired by England's Windsor Castle. Task: Arrive within 100m of the Palace Entrance, upload a photo of the ballroom, and answer the history quiz.",
    difficulty: 'Easy',
    xp: '250',
  },
  {
    id: 'summerPalace',
    name: 'Summer Palace',
    distance: '5.8 km',
    rating: '4.3 (1.1K)',
    badgeName: 'Tiger Emblem',
    description:
      "Visit Tipu Sultan's summer palace completed in 1791, built entirely of French rosewood with ornate arches. Task: Verify location within the palace compound, and locate the historic Persian stone foundation inscription.",
    difficulty: 'Easy',
    xp: '200',
  },
  {
    id: 'bannerghatta',
    name: 'Bannerghatta Park',
    distance: '22 km',
    rating: '4.2 (4.5K)',
    badgeName: 'Royal Tiger',
    description:
      'Journey into the Bannerghatta forest. Task: Register coordinates at Safari Boarding Gate, and photograph three distinct animal species in the park to submit for validation.',
    difficulty: 'Medium',
    xp: '500',
  },
  {
    id: 'nandiHills',
    name: 'Nandi Hills',
    distance: '61 km',
    rating: '4.7 (5.8K)',
    badgeName: 'Cloud Dancer',
    description:
      'Summit the historic hill fortress situated 1,478 meters above sea level. Task: Check-in at the sunrise viewpoint between 05:30 AM and 06:45 AM, and record a climb of at least 300m elevation.',
    difficulty: 'Hard',
    xp: '800',
  },
];
