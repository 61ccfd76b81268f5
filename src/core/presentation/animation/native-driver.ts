/** Whether Animated may run on the native driver on this platform (the web has none). */
export type NativeDriverUse = boolean;

export { USE_NATIVE_DRIVER } from './native-driver.impl';
