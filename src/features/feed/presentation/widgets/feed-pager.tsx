import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

import { usePagedDrag } from '@/core/presentation/hooks/paged-drag';
import { pageSnapStyle } from '@/core/presentation/platform/page-snap-style';

type VisibilityListener = (fraction: number) => void;

/**
 * How much of each page is on screen, derived from the pager's scroll offset at every scroll
 * event. Pages subscribe by index and hear of each change of their own fraction. It also knows
 * the page that has just become current and is still coming into view: its swipe carries it
 * the rest of the way, so it is not one that is leaving.
 */
export class PageVisibility {
  private offset = 0;
  private originY = 0;
  private arriving: number | null = null;
  private readonly listeners = new Map<number, Set<VisibilityListener>>();
  private readonly reported = new Map<number, number>();

  constructor(private pageHeight: number) {}

  get height(): number {
    return this.pageHeight;
  }

  /** The visible share of page `index`, from 0 to 1. */
  fraction(index: number): number {
    if (this.pageHeight <= 0) return index === 0 ? 1 : 0;
    const distance = Math.abs(this.offset - index * this.pageHeight) / this.pageHeight;
    return Math.max(0, Math.min(1, 1 - distance));
  }

  /** Whether page `index` has just become current and has not yet come fully into view. */
  isArriving(index: number): boolean {
    return this.arriving === index;
  }

  /** Page `index` has just become current, wherever the pager stands. */
  arrive(index: number): void {
    this.arriving = index;
    this.settleArrival();
  }

  /** A screen position (page coordinates of a touch) in page `index`'s own coordinates. */
  toPage(index: number, pageX: number, pageY: number): { x: number; y: number } {
    return { x: pageX, y: pageY - (this.originY + index * this.pageHeight - this.offset) };
  }

  subscribe(index: number, listener: VisibilityListener): () => void {
    let set = this.listeners.get(index);
    if (!set) {
      set = new Set();
      this.listeners.set(index, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) {
        this.listeners.delete(index);
        this.reported.delete(index);
      }
    };
  }

  setOrigin(originY: number): void {
    this.originY = originY;
  }

  update(offset: number, pageHeight: number): void {
    this.offset = offset;
    this.pageHeight = pageHeight;
    this.settleArrival();
    for (const [index, set] of this.listeners) {
      const fraction = this.fraction(index);
      if (this.reported.get(index) === fraction) continue;
      this.reported.set(index, fraction);
      for (const listener of [...set]) listener(fraction);
    }
  }

  // Fully in view, the page has arrived: from now on, a drag away from it is a leave.
  private settleArrival(): void {
    if (this.arriving === null) return;
    if (Math.abs(this.offset - this.arriving * this.pageHeight) < 1) this.arriving = null;
  }
}

interface FeedPagerProps {
  pageCount: number;
  visibility: PageVisibility;
  /** Called for every page that becomes current, one after another, in order. */
  onPageChanged: (index: number) => void;
  /** The content of page `index`, or null for a page that is far from the current one. */
  renderPage: (index: number) => ReactNode;
}

/** Pages mounted on each side of the current one; the rest are two spacers of their height. */
const MOUNTED_AROUND = 2;

/**
 * A vertical pager with one full-height page per item. Only the pages near the current one are
 * mounted, so a page change costs the same in a feed of ten clips or of ten thousand. A page becomes current as soon as more
 * than half of it is on screen, while dragging and flinging too. That is computed from the
 * scroll offset, because the web's paging (CSS scroll snap) reports nothing but scroll events.
 * Where the pager knows at the lift which page the swipe earned (the web's, which scrolls there
 * itself), that page becomes current at once, and stays so for the rest of the scroll.
 */
export function FeedPager({ pageCount, visibility, onPageChanged, renderPage }: FeedPagerProps) {
  const windowSize = useWindowDimensions();
  const [pageHeight, setPageHeight] = useState(() => visibility.height || windowSize.height);
  const scroller = useRef<ScrollViewInstance>(null);
  const root = useRef<ViewInstance>(null);
  const current = useRef(0);
  // The page the mounted window is centred on; it follows the current page.
  const [centre, setCentre] = useState(0);
  const offset = useRef(0);
  // The page the pager is scrolling to after a lift; the offset does not decide meanwhile.
  const settlingTo = useRef<number | null>(null);

  // Every page on the way is reported, one after another, in order.
  const changeTo = (target: number) => {
    if (current.current === target) return;
    while (current.current !== target) {
      current.current += target > current.current ? 1 : -1;
      visibility.arrive(current.current);
      onPageChanged(current.current);
    }
    // The pages mounted move once the pager rests: changing them under the scroll that carries
    // the pager to its page could cut that scroll short.
    if (settlingTo.current === null) moveWindow();
  };
  const moveWindow = () => startTransition(() => setCentre(current.current));

  usePagedDrag(scroller, 'y', {
    onLift: (page) => {
      settlingTo.current = page;
      changeTo(page);
    },
    onRest: () => {
      settlingTo.current = null;
      moveWindow();
    },
  });

  const reportOffset = (y: number, height: number) => {
    offset.current = y;
    visibility.update(y, height);
    if (settlingTo.current !== null) return;
    let page = current.current;
    while (page < pageCount - 1 && y > (page + 0.5) * height) page += 1;
    while (page > 0 && y < (page - 0.5) * height) page -= 1;
    changeTo(page);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A resize scrolls the pager before its pages have their new height: that offset counts
    // neither the old pages nor the new ones, and must not change the clip. The layout below
    // puts the current page back in place. A view not measured yet reports no size (or, in
    // tests, a size of 0), which tells nothing.
    const measured = layoutMeasurement as { height: number } | undefined;
    if (measured && measured.height > 0 && Math.abs(measured.height - pageHeight) > 0.5) return;
    reportOffset(contentOffset.y, pageHeight);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    root.current?.measureInWindow((_x, y) => visibility.setOrigin(y));
    if (height <= 0 || height === pageHeight) return;
    setPageHeight(height);
  };

  // After a resize the pages are taller or shorter: as soon as they are drawn so, before the
  // frame is shown, the current one is put back in place (a scroll before would be clamped to
  // the old column of pages).
  const placedFor = useRef(pageHeight);
  useLayoutEffect(() => {
    if (placedFor.current === pageHeight) return;
    placedFor.current = pageHeight;
    const y = current.current * pageHeight;
    scroller.current?.scrollTo({ y, animated: false });
    reportOffset(y, pageHeight);
    // Only a new page height moves the pages.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageHeight]);

  // The first report, once the pages have subscribed to their share of the view.
  useEffect(() => {
    reportOffset(offset.current, pageHeight);
    // Once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first = Math.max(0, centre - MOUNTED_AROUND);
  const last = Math.min(pageCount - 1, centre + MOUNTED_AROUND);

  return (
    <View ref={root} style={styles.fill} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        accessibilityLabel="Journey clips"
        pagingEnabled
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.fill}
      >
        <View style={{ height: first * pageHeight }} />
        {Array.from({ length: last - first + 1 }, (_, at) => (
          <PageSlot key={first + at} height={pageHeight}>
            {renderPage(first + at)}
          </PageSlot>
        ))}
        <View style={{ height: (pageCount - 1 - last) * pageHeight }} />
      </ScrollView>
    </View>
  );
}

// Mounted pages beyond the neighbours are empty slots, there to be snapped to on the way; memo
// spares them every page change.
const PageSlot = memo(function PageSlot({
  height,
  children,
}: {
  height: number;
  children: ReactNode;
}) {
  return <View style={[{ height }, pageSnapStyle]}>{children}</View>;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
