/** Whether Animated may run on the native driver on this platform. */
export const USE_NATIVE_DRIVER: boolean = true;
