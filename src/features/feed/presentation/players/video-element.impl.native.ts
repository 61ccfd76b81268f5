import type { HoldVideoElement } from '@/features/feed/presentation/players/video-element';

// Native players load as soon as they are created and free their decoder on release.
export const holdVideoElement: HoldVideoElement = () => () => undefined;
