// Finger gestures through the browser's own touch pipeline (Chrome DevTools Protocol), so
// scrolling, snapping, flinging and pinching happen as they would on a phone. Plain JavaScript
// so that the browser tests and the benchmarks share one copy; the types are in touch.d.mts.

/**
 * Puts fingers down at the first frame, moves them through the rest and lifts them all. A frame
 * lists one point per finger. Between moves it waits `frameMs` (16, about one display frame;
 * 0 sends the moves back to back, as a quick swipe). With `stampMs`, the events carry time stamps
 * that many milliseconds apart, so the finger's speed is the same however busy the machine is.
 * With `cdp` given, that session is used and left open; otherwise one is opened for the gesture
 * and closed after it.
 */
export async function touchGesture(page, frames, { cdp, frameMs = 16, stampMs } = {}) {
  const session = cdp ?? (await page.context().newCDPSession(page));
  const points = (frame) => frame.map((point, id) => ({ x: point.x, y: point.y, id }));
  const start = Date.now() / 1000;
  let events = 0;
  const send = (type, touchPoints) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      ...(stampMs === undefined ? {} : { timestamp: start + (events++ * stampMs) / 1000 }),
    });
  await send('touchStart', points(frames[0]));
  for (const frame of frames.slice(1)) {
    await send('touchMove', points(frame));
    if (frameMs > 0) await page.waitForTimeout(frameMs);
  }
  await send('touchEnd', []);
  if (cdp === undefined) await session.detach();
}

/** One finger's path in a straight line: `steps + 1` points from `from` to `from + (dx, dy)`. */
export function line(from, dx, dy, steps = 12) {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + (dx * i) / steps,
    y: from.y + (dy * i) / steps,
  }));
}

/** Frames of one finger: each point of its path is a frame. */
export function oneFinger(path) {
  return path.map((point) => [point]);
}

/** Frames of several fingers moving together, one path per finger, all of one length. */
export function fingers(paths) {
  return paths[0].map((_, i) => paths.map((path) => path[i]));
}

/** A one-finger drag by (dx, dy) in `steps` moves, one display frame apart. */
export function drag(page, from, dx, dy, { steps = 12, cdp, frameMs = 16, stampMs } = {}) {
  return touchGesture(page, oneFinger(line(from, dx, dy, steps)), { cdp, frameMs, stampMs });
}
