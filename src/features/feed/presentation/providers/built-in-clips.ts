import { SAMPLE_CLIP_BASE } from '@/core/config/remote-content';
import { JourneyClip } from '@/features/feed/presentation/providers/journey-clip';

const BUTTERFLY_VIDEO_URL = `${SAMPLE_CLIP_BASE}butterfly.mp4`;
const BEE_VIDEO_URL = `${SAMPLE_CLIP_BASE}bee.mp4`;

/** The two clips shown when the backend has none; `offline` marks a failed fetch. */
export function builtInClips(offline: boolean): JourneyClip[] {
  const mark = offline ? ' (Offline)' : '';
  return [
    new JourneyClip({
      id: 'mock1',
      videoUrl: BUTTERFLY_VIDEO_URL,
      thumbnailUrl: '',
      caption: `Beautiful butterflies found deep in the forest! \u{1F98B}\u{2728} #nature${mark}`,
      locationName: 'Amazon Rainforest',
      creatorName: 'Explorer1',
      likeCount: 4820,
      commentCount: 94,
      audioTitle: 'Original Audio - @explorer1',
      isLiked: false,
    }),
    new JourneyClip({
      id: 'mock2',
      videoUrl: BEE_VIDEO_URL,
      thumbnailUrl: '',
      caption: `A busy bee gathering pollen in the early morning sun. \u{1F41D}\u{1F33B} #macro #wildlife${mark}`,
      locationName: 'Lavender Fields, Provence',
      creatorName: 'NatureHiker',
      likeCount: 8912,
      commentCount: 142,
      audioTitle: 'Morning Acoustic - Acoustic Folk',
      isLiked: false,
    }),
  ];
}
