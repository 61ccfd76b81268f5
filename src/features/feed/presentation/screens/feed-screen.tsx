import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { startTransition, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/presentation/widgets/app-text';
import { appRouter } from '@/core/router/app-router';
import { LucideIcons, MaterialGlyphs } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import {
  createClipPlayer,
  whenInitialized,
  type VideoPlayer,
} from '@/features/feed/presentation/players/clip-player';
import { VideoSurface } from '@/features/feed/presentation/players/video-surface';
import {
  feedProvider,
  type JourneyClip,
} from '@/features/feed/presentation/providers/feed-provider';
import { FeedPager, PageVisibility } from '@/features/feed/presentation/screens/feed-pager';
import { VideoFeedItem } from '@/features/feed/presentation/screens/video-feed-item';

// About four frames of a 30 fps clip: time for the clip that becomes current to get going.
const REDRAW_AFTER_PAGE_CHANGE_MS = 150;

type FeedState =
  { state: 'hasData'; data: readonly JourneyClip[] } | { state: 'hasError'; error: unknown };

// The feed's three states for the screen: null while loading, then its data or its error.
const feedState = unwrap(
  atom(async (get): Promise<FeedState> => {
    try {
      return { state: 'hasData', data: await get(feedProvider) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  }),
  () => null,
);

/**
 * The screen's players and current page. It owns every player in `controllers` and keeps them
 * by the window rule: after any page change only the current page and its direct neighbours
 * have one, so at most three exist (two right after opening).
 */
class FeedScreenState {
  readonly controllers = new Map<number, VideoPlayer>();
  currentIndex = 0;
  initialized = false;
  private shown = false;
  private readonly pendingReady = new Map<VideoPlayer, () => void>();
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly rebuild: () => void) {}

  attach(): void {
    this.shown = true;
  }

  /** The first build with clips prepares the players of clips 0 and 1, once. */
  initializeFirstPlayers(clips: readonly JourneyClip[]): boolean {
    if (this.initialized) return false;
    this.initialized = true;
    this.initializeController(0, clips);
    this.initializeController(1, clips);
    return true;
  }

  initializeController(index: number, clips: readonly JourneyClip[]): void {
    if (this.controllers.has(index)) return;
    const clip = clips[index];
    if (index < 0 || !clip) return;
    const player = createClipPlayer(clip.videoUrl);
    this.pendingReady.set(
      player,
      whenInitialized(player, () => {
        this.pendingReady.delete(player);
        if (!this.shown) return;
        this.rebuildSoon();
        if (index === this.currentIndex) this.controllers.get(index)?.play();
      }),
    );
    player.loop = true;
    this.controllers.set(index, player);
  }

  onPageChanged(index: number, clips: readonly JourneyClip[]): void {
    this.currentIndex = index;
    this.redrawAfterStart();
    this.controllers.get(index)?.play();
    for (const neighbour of [index - 1, index + 1]) {
      const player = this.controllers.get(neighbour);
      if (!player) continue;
      player.pause();
      player.currentTime = 0;
    }
    this.initializeController(index + 1, clips);
    if (index > 0) this.initializeController(index - 1, clips);
    const far = [...this.controllers.keys()].filter((key) => Math.abs(key - index) > 1);
    for (const key of far) this.releaseController(key);
  }

  // The pages learn of a change in a render that yields to the browser: the players are told
  // directly, and the current clip's frames must not wait behind a redraw of every page.
  private rebuildSoon(): void {
    startTransition(this.rebuild);
  }

  // A redraw of every page started as the clip starts held its first frame back by a video
  // frame on a slow phone, so the pages learn of a page change a moment later, once the clip
  // runs; the page changes of a fling share one redraw.
  private redrawAfterStart(): void {
    if (this.redrawTimer !== null) return;
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      if (this.shown) this.rebuildSoon();
    }, REDRAW_AFTER_PAGE_CHANGE_MS);
  }

  dispose(): void {
    this.shown = false;
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
    for (const key of [...this.controllers.keys()]) this.releaseController(key);
    // A remount (React's strict mode does one) starts over like a new screen.
    this.initialized = false;
  }

  private releaseController(index: number): void {
    const player = this.controllers.get(index);
    if (!player) return;
    this.controllers.delete(index);
    // A released player's late "ready" must touch nothing.
    this.pendingReady.get(player)?.();
    this.pendingReady.delete(player);
    player.release();
  }
}

// Views are keyed by player so a new player for the same page gets a fresh element.
const playerKeys = new WeakMap<VideoPlayer, number>();
let nextPlayerKey = 1;
function keyOf(player: VideoPlayer): number {
  let key = playerKeys.get(player);
  if (key === undefined) {
    key = nextPlayerKey++;
    playerKeys.set(player, key);
  }
  return key;
}

export default function FeedScreen() {
  const feed = useAtomValue(feedState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new FeedScreenState(rebuild));

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  let body;
  if (feed === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="Loading feed"
          size="large"
          color={Palette.goldAccent}
        />
      </View>
    );
  } else if (feed.state === 'hasError') {
    body = (
      <View style={styles.centre}>
        <AppText variant="notice">Error loading feed: {String(feed.error)}</AppText>
      </View>
    );
  } else if (feed.data.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText variant="notice">No clips available</AppText>
      </View>
    );
  } else {
    body = <ClipFeed clips={feed.data} state={state} rebuild={rebuild} />;
  }
  return <View style={styles.screen}>{body}</View>;
}

function ClipFeed({
  clips,
  state,
  rebuild,
}: {
  clips: readonly JourneyClip[];
  state: FeedScreenState;
  rebuild: () => void;
}) {
  const { height } = useWindowDimensions();
  const [visibility] = useState(() => new PageVisibility(height));

  // Before the first paint, so the first page is drawn with its player.
  useLayoutEffect(() => {
    if (state.initializeFirstPlayers(clips)) rebuild();
  });

  const renderPage = (index: number) => {
    // Only the current page and its neighbours can be on screen, and only they have players.
    if (Math.abs(index - state.currentIndex) > 1) return null;
    const clip = clips[index];
    if (!clip) return null;
    return (
      <FeedPage
        clip={clip}
        index={index}
        controller={state.controllers.get(index) ?? null}
        isCurrent={() => index === state.currentIndex}
        visibility={visibility}
      />
    );
  };

  return (
    <View style={styles.fill}>
      <FeedPager
        pageCount={clips.length}
        visibility={visibility}
        onPageChanged={(index) => state.onPageChanged(index, clips)}
        renderPage={renderPage}
      />
      <TopBar />
    </View>
  );
}

/**
 * One page of the pager. The picture stays while the page has a player, so a neighbour keeps
 * loading off screen, and the clip's thumbnail covers it until its first frame is drawn; the
 * clip page itself exists only while some of it is on screen and starts afresh at each visit.
 */
function FeedPage({
  clip,
  index,
  controller,
  isCurrent,
  visibility,
}: {
  clip: JourneyClip;
  index: number;
  controller: VideoPlayer | null;
  isCurrent: () => boolean;
  visibility: PageVisibility;
}) {
  const visit = useVisit(visibility, index);
  // The key of the player whose first frame is drawn; a new player shows the thumbnail again.
  const [framed, setFramed] = useState<number | null>(null);
  const playerKey = controller ? keyOf(controller) : null;
  const showThumbnail = clip.thumbnailUrl !== '' && (playerKey === null || framed !== playerKey);
  return (
    <View style={styles.fill}>
      {controller ? (
        <VideoSurface
          key={`player-${playerKey}`}
          player={controller}
          onFirstFrame={() => setFramed(playerKey)}
        />
      ) : null}
      {showThumbnail ? (
        <Image
          source={{ uri: clip.thumbnailUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={0}
          // Decoration: the clip page above carries the name.
          alt=""
          accessibilityLabel=""
          accessible={false}
          pointerEvents="none"
          testID="clip-thumbnail"
        />
      ) : null}
      {visit === null ? null : (
        <VideoFeedItem
          key={`visit-${visit}`}
          clip={clip}
          controller={controller}
          isCurrent={isCurrent}
          index={index}
          visibility={visibility}
        />
      )}
    </View>
  );
}

let nextVisit = 1;

/** A number for each stay of the page on screen, or null while it is off screen. */
function useVisit(visibility: PageVisibility, index: number): number | null {
  const [visit, setVisit] = useState<number | null>(() =>
    visibility.fraction(index) > 0 ? nextVisit++ : null,
  );
  useEffect(() => {
    const onVisibility = (fraction: number) =>
      setVisit((current) => {
        if (fraction <= 0) return null;
        return current ?? nextVisit++;
      });
    onVisibility(visibility.fraction(index));
    return visibility.subscribe(index, onVisibility);
  }, [visibility, index]);
  return visit;
}

const TOP_BAR_OFFSET = 48;
const TOP_BAR_GAP = 8;

/**
 * Where the top bar starts: 48 from the top, as designed, where the system's own area ends
 * above that; lower down (a Dynamic Island's area is 59) it keeps a small gap below it.
 */
export function topBarTop(safeAreaTop: number): number {
  return safeAreaTop < TOP_BAR_OFFSET ? TOP_BAR_OFFSET : safeAreaTop + TOP_BAR_GAP;
}

function TopBar() {
  const insets = useSafeAreaInsets();
  const top = topBarTop(insets.top);
  const FeedMark = LucideIcons.feedMark;
  const Search = LucideIcons.search;
  return (
    // The bar keeps every touch that lands on it: its labels and icons do nothing, and a tap on
    // them must not fall through to the clip page's tap-to-pause below.
    <View style={[styles.topBar, { top }]} onStartShouldSetResponder={() => true}>
      {appRouter.canPop() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => appRouter.pop()}
          style={styles.back}
        >
          <MaterialIcons name={MaterialGlyphs.arrowBackIosNew} size={20} color={Palette.white} />
        </Pressable>
      ) : (
        <FeedMark size={24} color={Palette.white} />
      )}
      <View style={styles.tabs} pointerEvents="none">
        {buildTopTab('For You', true)}
        {buildTopTab('Following', false)}
        {buildTopTab('Trending', false)}
        {buildTopTab('Nearby', false)}
      </View>
      <Search size={24} color={Palette.white} />
    </View>
  );

  function buildTopTab(label: string, isSelected: boolean) {
    return (
      <View style={styles.tab}>
        <AppText variant={isSelected ? 'feedTabSelected' : 'feedTab'}>{label}</AppText>
        {isSelected ? <View style={styles.tabBar} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(Palette.black, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { flexDirection: 'row', gap: 16 },
  tab: { alignItems: 'center' },
  tabBar: {
    marginTop: 4,
    width: 16,
    height: 2,
    backgroundColor: Palette.goldAccent,
  },
});
