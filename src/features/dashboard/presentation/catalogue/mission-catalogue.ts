import { missionPhoto } from '@/features/dashboard/presentation/catalogue/dashboard-photos';
import { LANDMARKS, type Landmark } from '@/features/landmarks/landmarks';

/** One landmark of the mission catalogue: its facts and its photo. */
export type BangalorePlace = Omit<Landmark, 'id'> & {
  /** The landmark's photo (cards only). */
  readonly imageUrl: string;
};

export const MISSION_CATALOGUE: readonly BangalorePlace[] = LANDMARKS.map(({ id, ...facts }) => ({
  ...facts,
  imageUrl: missionPhoto(id),
}));
