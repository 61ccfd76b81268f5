import { useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Which rows of a scrolling page may request their photos: a row opens once its top has come
 * into the view, and stays open. Rows are given top to bottom. Each row watches only its own
 * gate, so opening one re-renders that row and nothing else.
 */
export interface PhotoGates<Row extends string> {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onViewportLayout: (event: LayoutChangeEvent) => void;
  /** Reports where a row starts within the page. */
  setRowTop: (row: Row, top: number) => void;
  isOpen: (row: Row) => boolean;
  subscribe: (listener: () => void) => () => void;
}

function createPhotoGates<Row extends string>(rows: readonly Row[]): PhotoGates<Row> {
  const tops = new Map<Row, number>();
  const listeners = new Set<() => void>();
  let viewportHeight = 0;
  let scrollOffset = 0;
  let openCount = 0;

  const refresh = () => {
    if (viewportHeight === 0) return;
    const seenUpTo = scrollOffset + viewportHeight;
    let count = openCount;
    for (let next = rows[count]; next !== undefined; next = rows[count]) {
      const top = tops.get(next);
      if (top === undefined || top >= seenUpTo) break;
      count++;
    }
    if (count === openCount) return;
    openCount = count;
    for (const listener of listeners) listener();
  };

  return {
    onScroll: (event) => {
      scrollOffset = event.nativeEvent.contentOffset.y;
      if (openCount < rows.length) refresh();
    },
    onViewportLayout: (event) => {
      viewportHeight = event.nativeEvent.layout.height;
      refresh();
    },
    setRowTop: (row, top) => {
      tops.set(row, top);
      refresh();
    },
    isOpen: (row) => rows.indexOf(row) < openCount,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function usePhotosNearView<Row extends string>(rows: readonly Row[]): PhotoGates<Row> {
  const [gates] = useState(() => createPhotoGates(rows));
  return gates;
}

/** Whether `row` may request its photos yet. */
export function useRowPhotosOpen<Row extends string>(gates: PhotoGates<Row>, row: Row): boolean {
  return useSyncExternalStore(gates.subscribe, () => gates.isOpen(row));
}
