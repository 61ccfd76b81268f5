import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';

import { MaterialGlyphs, type MaterialGlyph } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import {
  avatarPhoto,
  cardPhoto,
} from '@/features/dashboard/presentation/catalogue/dashboard-photos';

// The fixed content of the Home rows below the missions, built once for the life of the app.

export interface JourneyClipEntry {
  readonly title: string;
  readonly creatorName: string;
  readonly creatorAvatarUrl: string;
  readonly likes: string;
  readonly thumbnailUrl: string;
}

export interface ExplorerFeedEntry {
  readonly icon: ReactElement;
  readonly userName: string;
  readonly action: string;
  readonly target: string;
  readonly timeAgo: string;
}

export interface ActiveTripEntry {
  readonly tripName: string;
  readonly daysLeft: string;
  readonly memberCount: number;
  readonly memberAvatarUrls: readonly string[];
  readonly imageUrl: string;
}

const AVATARS = {
  tovan: avatarPhoto('tovan'),
  mirel: avatarPhoto('mirel'),
  dasko: avatarPhoto('dasko'),
  kesta: avatarPhoto('kesta'),
} as const;

const THUMBNAILS = {
  hampi: cardPhoto('hampi'),
  coorg: cardPhoto('coorg'),
  goa: cardPhoto('goa'),
  leh: cardPhoto('leh'),
} as const;

export const JOURNEY_CLIPS: readonly JourneyClipEntry[] = [
  {
    title: 'Hampi Sunrise',
    creatorName: 'Tovan',
    creatorAvatarUrl: AVATARS.tovan,
    likes: '2.4K',
    thumbnailUrl: THUMBNAILS.hampi,
  },
  {
    title: 'Coorg Road Trip',
    creatorName: 'Mirel',
    creatorAvatarUrl: AVATARS.mirel,
    likes: '1.8K',
    thumbnailUrl: THUMBNAILS.coorg,
  },
  {
    title: 'Goa Vibes',
    creatorName: 'Dasko',
    creatorAvatarUrl: AVATARS.dasko,
    likes: '3.2K',
    thumbnailUrl: THUMBNAILS.goa,
  },
  {
    title: 'Leh Adventures',
    creatorName: 'Kesta',
    creatorAvatarUrl: AVATARS.kesta,
    likes: '2.1K',
    thumbnailUrl: THUMBNAILS.leh,
  },
];

function feedIcon(name: MaterialGlyph, color: string) {
  return <MaterialIcons name={name} size={20} color={color} />;
}

export const EXPLORER_FEED: readonly ExplorerFeedEntry[] = [
  {
    icon: feedIcon(MaterialGlyphs.shield, Palette.goldAccent),
    userName: 'Tovan',
    action: 'unlocked',
    target: 'Coorg Crest',
    timeAgo: '2h ago',
  },
  {
    icon: feedIcon(MaterialGlyphs.flightTakeoff, Palette.blueAccent),
    userName: 'Mirel',
    action: 'created',
    target: 'Goa Weekend Trip',
    timeAgo: '5h ago',
  },
  {
    icon: feedIcon(MaterialGlyphs.locationOn, Palette.successGreen),
    userName: 'Dasko',
    action: 'visited',
    target: 'Hampi, Karnataka',
    timeAgo: '8h ago',
  },
];

export const ACTIVE_TRIPS: readonly ActiveTripEntry[] = [
  {
    tripName: 'Goa Weekend 🌴',
    daysLeft: '12 days left',
    memberCount: 3,
    memberAvatarUrls: [AVATARS.tovan, AVATARS.mirel, AVATARS.dasko],
    imageUrl: THUMBNAILS.goa,
  },
  {
    tripName: 'Coorg Ride',
    daysLeft: '28 days left',
    memberCount: 4,
    memberAvatarUrls: [
      AVATARS.kesta,
      avatarPhoto('riderOne'),
      avatarPhoto('riderTwo'),
      avatarPhoto('riderThree'),
    ],
    imageUrl: THUMBNAILS.coorg,
  },
];
