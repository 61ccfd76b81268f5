import { useMemo } from 'react';

import {
  ExplorerMissionSheet,
  type ExplorerMission,
} from '@/features/landmarks/presentation/widgets/explorer-mission-sheet';
import { LucideIcons } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';

/** What the sheet shows of a catalogue entry (its photo stays on the card). */
export type MissionDetails = Omit<ExplorerMission, 'badge'>;

interface MissionDetailsSheetProps {
  /** The mission shown; null while the sheet is closed. */
  mission: MissionDetails | null;
  onClose: () => void;
}

const Explore = LucideIcons.explore;
// Every Home mission wears the gold compass of the Explore tab.
const MISSION_BADGE = { icon: Explore, color: Palette.goldAccent };

/** The details of one mission; informational only, its one button closes it. */
export function MissionDetailsSheet({ mission, onClose }: MissionDetailsSheetProps) {
  const withBadge = useMemo(
    () => (mission ? { ...mission, badge: MISSION_BADGE } : null),
    [mission],
  );
  return <ExplorerMissionSheet mission={withBadge} kind="mission" onClose={onClose} />;
}
