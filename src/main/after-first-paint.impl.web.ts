import type { AfterFirstPaint } from './after-first-paint';

// A browser presents a frame some time after its callbacks have run; the page's first
// contentful paint says when the words were actually on the screen. Should that never come (a
// face that stalls), the task runs this long after the first frame anyway.
const LONGEST_WAIT_MS = 1000;

export const afterFirstPaint: AfterFirstPaint = (task) => {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const cancel = () => {
    done = true;
    observer?.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  const painted = () => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0;
  const frame = requestAnimationFrame(() => {
    if (painted() || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
      timer = setTimeout(run, 0);
      return;
    }
    observer = new PerformanceObserver(() => {
      if (painted()) timer = setTimeout(run, 0);
    });
    observer.observe({ type: 'paint' });
    timer = setTimeout(run, LONGEST_WAIT_MS);
  });
  return cancel;
};
