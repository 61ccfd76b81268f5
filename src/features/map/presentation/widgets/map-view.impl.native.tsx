import {
  Camera,
  LogManager,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
} from '@maplibre/maplibre-react-native';
import Constants from 'expo-constants';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  buildMapStyle,
  MARKER_SIZE,
  toMapLibreZoom,
  type LatLng,
} from '@/features/map/presentation/widgets/map-style';
import type { MapViewProps, PreloadMapView } from '@/features/map/presentation/widgets/map-view';
import { createTileOutage } from '@/features/map/presentation/widgets/tile-outage';

const APPLICATION_ID =
  Constants.expoConfig?.ios?.bundleIdentifier ??
  Constants.expoConfig?.android?.package ??
  'app.wandrelle';

// Tile servers ask to be told which app is calling.
const TILE_USER_AGENT = `${APPLICATION_ID}/${Constants.expoConfig?.version ?? '0'}`;

// The native map is part of the app itself: there is nothing to fetch ahead.
export const preloadMapView: PreloadMapView = () => undefined;

function toLngLat({ latitude, longitude }: LatLng): [number, number] {
  return [longitude, latitude];
}

// The style loads nothing over the network but its tiles, so every failed request is a tile's;
// a cancelled one (the map moved on) is no failure, and the library already logs it as info.
function isTileFailure(tag: string, message: string): boolean {
  if (message.includes('Canceled')) return false;
  return tag.includes('HttpRequest') || /failed to load tile/i.test(message);
}

/**
 * MapLibre Native logs each failed tile request, as a console error for every tile when the
 * network is gone. The tracker gets them instead; a map that has fully drawn with no failure
 * since its last full draw has its tiles back.
 */
function useTileOutage() {
  const [watch] = useState(() => {
    const outage = createTileOutage();
    let failedSinceDrawn = false;
    return {
      onLog: ({ tag, message }: { tag: string; message: string }) => {
        if (!isTileFailure(tag, message)) return false;
        failedSinceDrawn = true;
        outage.failed(message);
        return true;
      },
      onDrawn: () => {
        if (!failedSinceDrawn) outage.loaded();
        failedSinceDrawn = false;
      },
    };
  });
  useEffect(() => {
    LogManager.onLog(watch.onLog);
    // The library keeps one handler; without it, it logs as before.
    return () => LogManager.onLog(() => false);
  }, [watch]);
  return watch.onDrawn;
}

/** MapLibre Native on iOS and Android. */
export function MapView({ initialCamera, tileUrl, markers, ref }: MapViewProps) {
  const camera = useRef<CameraRef>(null);
  const [style] = useState(() => buildMapStyle(tileUrl));
  const [initialViewState] = useState(() => ({
    center: toLngLat(initialCamera.center),
    zoom: toMapLibreZoom(initialCamera.zoom),
    bearing: 0,
    pitch: 0,
  }));
  // Native markers stay upright on their own; they are turned with the map by hand.
  const [bearing, setBearing] = useState(0);
  const onDrawn = useTileOutage();

  useEffect(() => {
    TransformRequestManager.addHeader({
      id: 'tile-user-agent',
      name: 'User-Agent',
      value: TILE_USER_AGENT,
    });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      move(center, zoom) {
        // Without a bearing, the jump keeps the map's rotation.
        camera.current?.jumpTo({ center: toLngLat(center), zoom: toMapLibreZoom(zoom) });
      },
    }),
    [],
  );

  const turn = useMemo(() => ({ transform: [{ rotate: `${-bearing}deg` }] }), [bearing]);

  return (
    <View
      style={styles.fill}
      // Claims the touch for the map, which keeps the tab pager behind it from taking the drag.
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => true}
      onResponderTerminationRequest={() => false}
    >
      <Map
        style={styles.fill}
        mapStyle={style}
        touchPitch={false}
        compass={false}
        logo={false}
        attribution
        attributionPosition={{ bottom: 8, left: 8 }}
        onRegionIsChanging={(event) => setBearing(event.nativeEvent.bearing)}
        onRegionDidChange={(event) => setBearing(event.nativeEvent.bearing)}
        onDidFinishRenderingMapFully={onDrawn}
      >
        <Camera ref={camera} initialViewState={initialViewState} />
        {markers.map((marker) => (
          <Marker
            key={marker.key}
            id={marker.key}
            lngLat={toLngLat(marker.coordinate)}
            anchor="center"
            onPress={marker.onPress}
          >
            <View
              accessible
              accessibilityRole="button"
              accessibilityLabel={marker.label}
              style={[styles.marker, turn]}
            >
              {marker.content}
            </View>
          </Marker>
        ))}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  marker: { width: MARKER_SIZE, height: MARKER_SIZE },
});
