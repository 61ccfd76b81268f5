import { PHONE_COLUMN_MAX_WIDTH } from '@/core/theme/layout';

export interface Size {
  width: number;
  height: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The shape a clip is framed in until its own is known: upright, as the feed's clips are. */
export const UPRIGHT_CLIP = 9 / 16;

/** Between a framed clip and the action rail beside it. */
export const RAIL_GAP = 16;
/** The rail's column beside a framed clip. */
export const RAIL_WIDTH = 56;
// Kept free on both sides of a framed clip, so it stays centred with the rail beside it.
const RAIL_SPACE = RAIL_GAP + RAIL_WIDTH + 16;

/**
 * Where a page draws its clip in a window wider than a phone: whole, as tall as the window
 * allows, in a frame of the clip's own shape at the centre, with the action rail in a column
 * beside it.
 */
export interface ClipStage {
  frame: Box;
  /** The rail's column, to the right of the frame. */
  rail: Box;
}

function wholePixels(box: Box): Box {
  return {
    left: Math.round(box.left),
    top: Math.round(box.top),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

/**
 * The stage of a clip of `aspect` (width over height) on a page of `page` size; null in a window
 * no wider than a phone, which the clip covers with the rail over it, as a phone shows it.
 */
export function clipStage(page: Size, aspect: number): ClipStage | null {
  if (page.width <= PHONE_COLUMN_MAX_WIDTH || !(aspect > 0)) return null;
  const width = Math.min(page.height * aspect, page.width - 2 * RAIL_SPACE);
  const height = width / aspect;
  const frame = wholePixels({
    left: (page.width - width) / 2,
    top: (page.height - height) / 2,
    width,
    height,
  });
  const rail = { ...frame, left: frame.left + frame.width + RAIL_GAP, width: RAIL_WIDTH };
  return { frame, rail };
}

/**
 * The span of the feed's top bar in a window wider than a phone: the frame of an upright clip,
 * but no narrower than a phone, so its labels and icons keep their room. Null on a phone, where
 * the bar spans the window.
 */
export function topBarSpan(window: Size): { left: number; width: number } | null {
  const stage = clipStage(window, UPRIGHT_CLIP);
  if (stage === null) return null;
  const width = Math.min(window.width, Math.max(stage.frame.width, PHONE_COLUMN_MAX_WIDTH));
  return { left: Math.round((window.width - width) / 2), width };
}
