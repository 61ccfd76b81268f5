import type { WarmUpClip } from '@/features/feed/presentation/players/clip-warm-up';

// A native player starts loading the moment it is created, in the feed's first layout pass.
export const warmUpClip: WarmUpClip = () => undefined;
