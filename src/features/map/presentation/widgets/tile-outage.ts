import { appLog } from '@/core/log/app-log';

/** Where the outage notes go; the app's log in the app. */
export interface OutageLog {
  warn(message: string): void;
  info(message: string): void;
}

/** What the map view tells the tracker about its tiles. */
export interface TileOutage {
  /** A tile failed to load; `reason` is the library's short account of why. */
  failed(reason?: string): void;
  /** A tile arrived. */
  loaded(): void;
}

/**
 * Turns the map's per-tile failures into one warning when tiles stop loading and one note when
 * they load again. Offline, every tile in view fails on each pan and zoom; an error line for each
 * would bury the rest of the log, and the map needs no help to go on showing what it has.
 */
export function createTileOutage(log: OutageLog = appLog.mapTiles): TileOutage {
  let down = false;
  return {
    failed(reason) {
      if (down) return;
      down = true;
      const why = reason ? ` (${reason})` : '';
      log.warn(`Map tiles are not loading${why}; the map shows what it already has.`);
    },
    loaded() {
      if (!down) return;
      down = false;
      log.info('Map tiles are loading again.');
    },
  };
}
