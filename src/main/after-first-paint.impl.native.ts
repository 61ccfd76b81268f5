import type { AfterFirstPaint } from './after-first-paint';

// The frame after the first render carries the first screen.
export const afterFirstPaint: AfterFirstPaint = (task) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};
