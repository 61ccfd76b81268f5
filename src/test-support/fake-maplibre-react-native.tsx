// Stands in for MapLibre Native in Jest (mapped in jest.config.js): a map that draws its markers
// as plain views and a camera that records the jumps asked of it.
import { useImperativeHandle, type ReactElement, type ReactNode, type Ref } from 'react';
import { Pressable, View } from 'react-native';

type LngLat = [number, number];

interface CameraStop {
  center?: LngLat;
  zoom?: number;
  bearing?: number;
}

/** Every camera jump of the rendered maps, oldest first; tests empty it between cases. */
export const cameraJumps: CameraStop[] = [];

export interface CameraRef {
  jumpTo(stop: CameraStop): void;
}

export function Map({ children }: { children?: ReactNode }) {
  return <View testID="native-map">{children}</View>;
}

export function Camera({ ref }: { ref?: Ref<CameraRef>; initialViewState?: CameraStop }) {
  useImperativeHandle(ref, () => ({ jumpTo: (stop) => cameraJumps.push(stop) }), []);
  return null;
}

export function Marker({ children, onPress }: { children: ReactElement; onPress?: () => void }) {
  return (
    <Pressable accessible={false} onPress={onPress}>
      {children}
    </Pressable>
  );
}

export const TransformRequestManager = {
  addHeader: () => 'header',
};

/** The library's log router: the handler the map view installs, kept for a test to call. */
export const LogManager = {
  handler: undefined as
    ((event: { level: string; tag: string; message: string }) => boolean) | undefined,
  onLog(handler: (event: { level: string; tag: string; message: string }) => boolean) {
    LogManager.handler = handler;
  },
};
