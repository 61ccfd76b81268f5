import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** One point per finger. */
export type TouchFrame = readonly Point[];

export interface TouchOptions {
  /** A session to send through and leave open; by default one is opened for the gesture. */
  cdp?: CDPSession;
  /** The wait between moves; 0 sends them back to back. */
  frameMs?: number;
  /** Time stamps this far apart on the events, for a finger speed the machine's load cannot change. */
  stampMs?: number;
}

export function touchGesture(
  page: Page,
  frames: readonly TouchFrame[],
  options?: TouchOptions,
): Promise<void>;

export function line(from: Point, dx: number, dy: number, steps?: number): Point[];

export function oneFinger(path: readonly Point[]): TouchFrame[];

export function fingers(paths: readonly (readonly Point[])[]): TouchFrame[];

export function drag(
  page: Page,
  from: Point,
  dx: number,
  dy: number,
  options?: TouchOptions & { steps?: number },
): Promise<void>;
