import type { ReactElement, Ref } from 'react';

import type { LatLng } from '@/features/map/presentation/widgets/map-style';

/** A camera position in the app's zoom convention (that of 256-pixel tiles). */
export interface MapCamera {
  center: LatLng;
  zoom: number;
}

/** What the screen may do with the map: jump the camera, keeping its rotation. */
export interface MapController {
  move(center: LatLng, zoom: number): void;
}

/** A tappable marker, centred on its coordinate and turning with the map. */
export interface MapMarker {
  key: string;
  coordinate: LatLng;
  /** The marker's accessible name. */
  label: string;
  /** What the marker draws; 50 × 50. */
  content: ReactElement;
  onPress: () => void;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  /** Raster tile URL template with {z}, {x} and {y}. */
  tileUrl: string;
  markers: readonly MapMarker[];
  ref?: Ref<MapController>;
}

/** Fetches what a map view needs ahead of its first show; once is enough, later calls do nothing. */
export type PreloadMapView = () => void;

/** Every platform's map view: a dark raster map with tappable markers. */
export { MapView, preloadMapView } from './map-view.impl';
