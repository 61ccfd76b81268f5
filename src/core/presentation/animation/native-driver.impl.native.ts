import type { NativeDriverUse } from '@/core/presentation/animation/native-driver';

export const USE_NATIVE_DRIVER: NativeDriverUse = true;
