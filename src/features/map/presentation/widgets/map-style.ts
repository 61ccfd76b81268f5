import type { StyleSpecification } from '@maplibre/maplibre-react-native';

import { Palette } from '@/core/theme/palette';

/** A point on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * The app counts zoom as a map of 256-pixel tiles does (zoom 13 shows level-13 tiles at their
 * own size); MapLibre counts in 512-pixel tiles, one level lower for the same view.
 */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

export function fromMapLibreZoom(zoom: number): number {
  return zoom + 1;
}

/** The side of a marker's square, in logical pixels. */
export const MARKER_SIZE = 50;

/** The deepest level the tile server is asked for; closer views enlarge its tiles. */
export const TILE_MAX_LEVEL = 19;

/** MapLibre's own ceiling; the app sets no zoom limit of its own. */
export const MAPLIBRE_MAX_ZOOM = 24;

/** The style's one source: the raster tiles. */
export const TILE_SOURCE_ID = 'tiles';

export const TILE_ATTRIBUTION = '© OpenStreetMap contributors';

/** Inverts one 0–255 colour channel, as the map's colour filter does. */
export function invertChannel(value: number): number {
  return 255 - value;
}

/** The colour with every channel inverted; opacity is not part of a `#RRGGBB` value. */
export function invertHex(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`invertHex: unsupported colour ${color}`);
  return `#${(0xffffff ^ parseInt(hex, 16)).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * One raster layer of standard map tiles with every colour channel inverted (v → 255 − v,
 * opacity unchanged). MapLibre's raster brightness maps a channel c onto
 * min + c·(max − min), so min 1 and max 0 give exactly 1 − c; saturation, contrast and hue stay
 * at their neutral values. The background paints where no tile is drawn; the inversion only
 * reaches the raster layer, so the background is given already inverted.
 */
export function buildMapStyle(tileUrl: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      [TILE_SOURCE_ID]: {
        type: 'raster',
        tiles: [tileUrl],
        tileSize: 256,
        maxzoom: TILE_MAX_LEVEL,
        attribution: TILE_ATTRIBUTION,
      },
    },
    layers: [
      {
        id: 'background',
        type: 'background',
        paint: { 'background-color': invertHex(Palette.mapBackground) },
      },
      {
        id: 'tiles',
        type: 'raster',
        source: TILE_SOURCE_ID,
        paint: {
          'raster-brightness-min': 1,
          'raster-brightness-max': 0,
          'raster-saturation': 0,
          'raster-contrast': 0,
          'raster-hue-rotate': 0,
          'raster-opacity': 1,
          // New tiles appear at once rather than blending in over earlier ones.
          'raster-fade-duration': 0,
        },
      },
    ],
  };
}
