// The phone every browser benchmark measures on: the browser tests' viewport, touch and density.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
