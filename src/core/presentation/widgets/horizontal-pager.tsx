import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { useReducedMotion } from '@/core/accessibility/reduced-motion';
import { usePagedDrag } from '@/core/presentation/hooks/paged-drag';
import { pagerPageStyle, pagerScrollProps } from '@/core/presentation/widgets/pager-snapping';

export const PAGE_ANIMATION_MS = 300;
// The standard ease-in-out cubic.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
// A page must show more than this many pixels to count as in view: a snapped pager can sit a
// fraction of a pixel off the page edge, which must not bring a neighbour (and its camera) in.
const IN_VIEW_SLACK = 1;

export interface HorizontalPagerHandle {
  /**
   * Scrolls to `index` over 300 ms, reporting every page crossed on the way; with reduced motion
   * it shows that page at once.
   */
  animateToPage(index: number): void;
}

interface HorizontalPagerProps {
  pageCount: number;
  /** The page shown first; read once, when the pager is created. */
  initialPage: number;
  /** How wide the pager is before it has been measured: the window's width unless told. */
  initialWidth?: number;
  renderPage: (index: number) => ReactNode;
  /** Called whenever the page nearest the centre of the view changes. */
  onPageChanged: (index: number) => void;
  /**
   * Pages that take a while to draw once built (a map): one of them is built as soon as a tap
   * starts scrolling to it, rather than when it slides into view.
   */
  buildAhead?: readonly number[];
  ref?: Ref<HorizontalPagerHandle>;
  testID?: string;
}

function clamp(value: number, max: number): number {
  return Math.max(0, Math.min(max, value));
}

/**
 * Whether a scroll comes from a resize the pager has not laid its pages out for yet: the view is
 * no longer as wide as its pages, so its offset counts neither the old pages nor the new ones,
 * and the layout handler puts the current page back in place. A view not measured yet reports
 * no size (or, in tests, a size of 0), which tells nothing.
 */
function resizing(measured: { width: number } | undefined, pageWidth: number): boolean {
  return measured !== undefined && measured.width > 0 && Math.abs(measured.width - pageWidth) > 0.5;
}

/**
 * A horizontal pager that builds a page only while some of it is in view: a page that leaves
 * the view is discarded and starts afresh when it comes back.
 */
export function HorizontalPager({
  pageCount,
  initialPage,
  initialWidth,
  renderPage,
  onPageChanged,
  buildAhead,
  ref,
  testID,
}: HorizontalPagerProps) {
  const { width: windowWidth } = useWindowDimensions();
  const last = pageCount - 1;
  const [start] = useState(() => clamp(initialPage, last));
  // The page width, and how many times the pager has been measured at a new width.
  const [layout, setLayout] = useState(() => ({ width: initialWidth ?? windowWidth, measured: 0 }));
  const pageWidth = layout.width;
  // Given once: the pager places its page itself from then on.
  const [initialOffset] = useState(() => ({ x: start * pageWidth, y: 0 }));
  const [inView, setInView] = useState<readonly [number, number]>([start, start]);
  const [animating, setAnimating] = useState(false);
  // The page a tap is scrolling to, while it scrolls.
  const [heading, setHeading] = useState<number | null>(null);
  const still = useReducedMotion();

  const scrollRef = useRef<ScrollViewInstance>(null);
  usePagedDrag(scrollRef, 'x');
  const widthRef = useRef(pageWidth);
  // The width the pages were last drawn at, which the scroll offset counts in.
  const drawnWidth = useRef(pageWidth);
  const offset = useRef(start * pageWidth);
  const reported = useRef(start);
  const laidOut = useRef(false);
  const [driver] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  // The page a running tap animation heads for: a resize that cuts it short lands there.
  const animationTarget = useRef<number | null>(null);
  // The page to put in view once the pages have their new width.
  const placeOn = useRef<number | null>(null);
  const onPageChangedRef = useRef(onPageChanged);
  useLayoutEffect(() => {
    onPageChangedRef.current = onPageChanged;
  }, [onPageChanged]);

  const track = useCallback(
    (x: number) => {
      const width = widthRef.current;
      offset.current = x;
      const nearest = clamp(Math.round(x / width), last);
      if (nearest !== reported.current) {
        reported.current = nearest;
        onPageChangedRef.current(nearest);
      }
      const first = clamp(Math.floor((x + IN_VIEW_SLACK) / width), last);
      const lastInView = clamp(Math.ceil((x - IN_VIEW_SLACK) / width), last);
      setInView((current) =>
        current[0] === first && current[1] === lastInView ? current : [first, lastInView],
      );
    },
    [last],
  );

  const stopAnimation = useCallback(() => {
    const running = animation.current;
    if (!running) return;
    animation.current = null;
    animationTarget.current = null;
    running.stop();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateToPage(index: number) {
        stopAnimation();
        const from = offset.current;
        const to = clamp(index, last) * widthRef.current;
        if (from === to) return;
        if (still) {
          scrollRef.current?.scrollTo({ x: to, animated: false });
          track(to);
          return;
        }
        driver.setValue(from);
        const listener = driver.addListener(({ value }) => {
          scrollRef.current?.scrollTo({ x: value, animated: false });
          track(value);
        });
        const run = Animated.timing(driver, {
          toValue: to,
          duration: PAGE_ANIMATION_MS,
          easing: EASE_IN_OUT,
          // Drives a scroll position, which only the JS side can set.
          useNativeDriver: false,
        });
        animation.current = run;
        animationTarget.current = clamp(index, last);
        setAnimating(true);
        setHeading(clamp(index, last));
        run.start(() => {
          driver.removeListener(listener);
          if (animation.current === run) animation.current = null;
          if (animation.current === null) {
            setAnimating(false);
            setHeading(null);
          }
        });
      },
    }),
    [driver, last, still, stopAnimation, track],
  );

  useEffect(() => stopAnimation, [stopAnimation]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // While a tap animates the pager, the animation reports the pages; the scroll events it
      // causes arrive late and would step the value backwards.
      if (animation.current) return;
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (widthRef.current !== drawnWidth.current) return;
      if (resizing(layoutMeasurement, widthRef.current)) return;
      track(contentOffset.x);
    },
    [track],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const width = event.nativeEvent.layout.width;
      if (width <= 0 || (laidOut.current && width === widthRef.current)) return;
      laidOut.current = true;
      placeOn.current = animationTarget.current ?? reported.current;
      stopAnimation();
      widthRef.current = width;
      setLayout((current) => ({ width, measured: current.measured + 1 }));
    },
    [stopAnimation],
  );

  // Once the pages are drawn at the measured width, the current page is put back in view: after
  // a resize (the page a tap was heading for, if the resize cut its slide short), and for the
  // first page on platforms that ignore the initial content offset. Scrolling before would be
  // clamped to the old, shorter row of pages.
  useLayoutEffect(() => {
    drawnWidth.current = layout.width;
    if (layout.measured === 0) return;
    const x = (placeOn.current ?? reported.current) * layout.width;
    placeOn.current = null;
    scrollRef.current?.scrollTo({ x, animated: false });
    track(x);
  }, [layout, track]);

  const paging = pagerScrollProps(animating);
  const pages: ReactNode[] = [];
  for (let index = 0; index < pageCount; index++) {
    const mounted =
      (index >= inView[0] && index <= inView[1]) ||
      (index === heading && buildAhead?.includes(index) === true);
    pages.push(
      <View key={index} style={[styles.page, { width: pageWidth }, pagerPageStyle]}>
        {mounted ? renderPage(index) : null}
      </View>,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      horizontal
      pagingEnabled={paging.pagingEnabled}
      contentOffset={initialOffset}
      bounces
      alwaysBounceHorizontal
      overScrollMode="always"
      directionalLockEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      onScrollBeginDrag={stopAnimation}
      onTouchStart={stopAnimation}
      onLayout={onLayout}
      style={[styles.pager, paging.style]}
    >
      {pages}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { height: '100%' },
});
