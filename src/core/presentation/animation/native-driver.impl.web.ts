import type { NativeDriverUse } from '@/core/presentation/animation/native-driver';

// The web has no native animation driver; Animated runs on the JS side there.
export const USE_NATIVE_DRIVER: NativeDriverUse = false;
