import { missionPhoto } from '@/features/dashboard/presentation/catalogue/dashboard-photos';
import { LANDMARKS } from '@/features/landmarks/landmarks';

/** One landmark of the mission catalogue. */
export interface BangalorePlace {
  readonly name: string;
  /** Distance from the user as display text; fixed, never computed. */
  readonly distance: string;
  readonly rating: string;
  /** The crest the mission unlocks. */
  readonly badgeName: string;
  /** The landmark's photo (cards only). */
  readonly imageUrl: string;
  /** What the place is, then the mission's task after "Task: ". */
  readonly description: string;
  readonly difficulty: 'Easy' | 'Medium' | 'Hard';
  /** Experience points as decimal digits. */
  readonly xp: string;
}

export const MISSION_CATALOGUE: readonly BangalorePlace[] = LANDMARKS.map(({ id, ...facts }) => ({
  ...facts,
  imageUrl: missionPhoto(id),
}));
