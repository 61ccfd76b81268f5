import type * as MapLibreModule from 'maplibre-gl';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import {
  buildMapStyle,
  fromMapLibreZoom,
  MAPLIBRE_MAX_ZOOM,
  MARKER_SIZE,
  TILE_SOURCE_ID,
  toMapLibreZoom,
  type LatLng,
} from '@/features/map/presentation/widgets/map-style';
import { appLog } from '@/core/log/app-log';
import { createTileOutage } from '@/features/map/presentation/widgets/tile-outage';
import type {
  MapCamera,
  MapMarker,
  MapViewProps,
  PreloadMapView,
} from '@/features/map/presentation/widgets/map-view';

type MapLibre = typeof MapLibreModule;
type MapLibreMap = MapLibreModule.Map;
type MapLibreMarker = MapLibreModule.Marker;

// MapLibre's worker and stylesheet are served as static files (see metro.config.js); the
// version keeps a cached copy from outliving an upgrade.
function staticFileUrl(name: string, lib: MapLibre): string {
  return new URL(`/maplibre/${name}?v=${lib.getVersion()}`, window.location.href).href;
}

function loadStylesheet(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => reject(new Error(`The map stylesheet did not load: ${href}`));
    document.head.appendChild(link);
  });
}

let loading: Promise<MapLibre> | null = null;

/**
 * MapLibre is large: it is fetched when the main screen is idle or the first time a map is shown,
 * whichever comes first, then kept. Its workers are started then too and held between maps, so a
 * map shown again does not wait for them to load and start afresh.
 */
function loadMapLibre(): Promise<MapLibre> {
  loading ??= import('maplibre-gl').then(async (lib) => {
    lib.setWorkerUrl(staticFileUrl('maplibre-gl-worker.mjs', lib));
    lib.prewarm();
    await loadStylesheet(staticFileUrl('maplibre-gl.css', lib));
    return lib;
  });
  // A failed load may be tried again the next time the map is shown.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

export const preloadMapView: PreloadMapView = () => {
  // A failed fetch is tried again when the map is shown, which reports it.
  loadMapLibre().catch(() => undefined);
};

// Events that would start the map's own pan, zoom or double-tap zoom; a marker keeps them.
const MARKER_OWN_EVENTS = [
  'pointerdown',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'dblclick',
  'keydown',
] as const;

function toLngLat({ latitude, longitude }: LatLng): [number, number] {
  return [longitude, latitude];
}

/** The camera as data attributes of the map's element, for tools and tests that read it. */
function publishCamera(element: HTMLElement, map: MapLibreMap) {
  const center = map.getCenter();
  element.dataset.latitude = String(center.lat);
  element.dataset.longitude = String(center.lng);
  element.dataset.zoom = String(fromMapLibreZoom(map.getZoom()));
  element.dataset.bearing = String(map.getBearing());
}

interface PlacedMarker {
  marker: MapLibreMarker;
  root: Root;
}

function placeMarkers(lib: MapLibre, map: MapLibreMap, markers: readonly MapMarker[]) {
  return markers.map(({ coordinate, label, content, onPress }): PlacedMarker => {
    const element = document.createElement('div');
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', label);
    element.tabIndex = 0;
    Object.assign(element.style, {
      width: `${MARKER_SIZE}px`,
      height: `${MARKER_SIZE}px`,
      cursor: 'pointer',
    });
    for (const type of MARKER_OWN_EVENTS) {
      element.addEventListener(type, (event) => event.stopPropagation());
    }
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      onPress();
    });
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    });
    const root = createRoot(element);
    root.render(content);
    const marker = new lib.Marker({
      element,
      anchor: 'center',
      // Turn and tilt with the map, as a thing drawn on it.
      rotationAlignment: 'map',
      pitchAlignment: 'map',
    })
      .setLngLat(toLngLat(coordinate))
      .addTo(map);
    return { marker, root };
  });
}

function removeMarkers(placed: readonly PlacedMarker[]) {
  for (const { marker, root } of placed) {
    marker.remove();
    // Unmounting a root from inside another root's commit is refused; do it just after.
    queueMicrotask(() => root.unmount());
  }
}

/**
 * Tile failures go to the outage tracker, which MapLibre's own handling would log one error per
 * tile. Any other map error still reaches the console as an error.
 */
function watchTiles(map: MapLibreMap) {
  const outage = createTileOutage();
  map.on('error', (event: MapLibreModule.ErrorEvent & { sourceId?: string; tile?: unknown }) => {
    if (event.sourceId === TILE_SOURCE_ID || event.tile !== undefined) {
      outage.failed(event.error.message);
    } else {
      appLog.mapFailed(event.error);
    }
  });
  map.on('sourcedata', (event) => {
    if (event.sourceId === TILE_SOURCE_ID && event.tile !== undefined) outage.loaded();
  });
}

/** MapLibre GL JS in the browser, loaded on first use, released with the view. */
export function MapView({ initialCamera, tileUrl, markers, ref }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState<{ lib: MapLibre; map: MapLibreMap } | null>(null);
  // A move asked for before MapLibre has arrived becomes where the map opens.
  const camera = useRef<MapCamera>(initialCamera);
  const tiles = useRef(tileUrl);

  useImperativeHandle(
    ref,
    () => ({
      move(center, zoom) {
        if (loaded) {
          // Without a bearing, the jump keeps the map's rotation.
          loaded.map.jumpTo({ center: toLngLat(center), zoom: toMapLibreZoom(zoom) });
        } else {
          camera.current = { center, zoom };
        }
      },
    }),
    [loaded],
  );

  useEffect(() => {
    const container = element.current;
    if (!container) return;
    let map: MapLibreMap | null = null;
    let released = false;
    loadMapLibre().then(
      (lib) => {
        if (released) return;
        const start = camera.current;
        map = new lib.Map({
          container,
          style: buildMapStyle(tiles.current),
          center: toLngLat(start.center),
          zoom: toMapLibreZoom(start.zoom),
          bearing: 0,
          pitch: 0,
          maxPitch: 0,
          maxZoom: MAPLIBRE_MAX_ZOOM,
          pitchWithRotate: false,
          attributionControl: false,
        });
        map.touchPitch.disable();
        map.addControl(new lib.AttributionControl({ compact: true }), 'bottom-left');
        const shown = map;
        watchTiles(shown);
        shown.on('moveend', () => publishCamera(container, shown));
        shown.once('idle', () => {
          container.dataset.drawn = 'true';
        });
        publishCamera(container, shown);
        setLoaded({ lib, map: shown });
      },
      (error: unknown) => appLog.mapNotLoaded(error),
    );
    return () => {
      released = true;
      // Also loses the WebGL context: the browser allows only a few at a time.
      map?.remove();
    };
  }, []);

  useEffect(() => {
    if (!loaded) return;
    const placed = placeMarkers(loaded.lib, loaded.map, markers);
    return () => removeMarkers(placed);
  }, [loaded, markers]);

  return <div ref={element} data-testid="map-view" style={containerStyle} />;
}

const containerStyle = {
  position: 'absolute',
  inset: 0,
  // Drags on the map belong to the map, never to the pager around it.
  touchAction: 'none',
  overscrollBehavior: 'contain',
} as const;
