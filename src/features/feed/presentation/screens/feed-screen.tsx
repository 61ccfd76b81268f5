import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/presentation/widgets/app-text';
import { appRouter, useCanPop } from '@/core/router/app-router';
import { LucideIcons, MaterialGlyphs } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { VideoPlayer } from '@/features/feed/presentation/players/clip-player';
import type { VideoSize } from '@/features/feed/presentation/players/video-element';
import { VideoSurface } from '@/features/feed/presentation/players/video-surface';
import { feedProvider } from '@/features/feed/presentation/providers/feed-provider';
import type { JourneyClip } from '@/features/feed/presentation/providers/journey-clip';
import { FeedScreenState } from '@/features/feed/presentation/screens/feed-screen-state';
import {
  clipStage,
  topBarSpan,
  UPRIGHT_CLIP,
} from '@/features/feed/presentation/widgets/clip-stage';
import { FeedPager, PageVisibility } from '@/features/feed/presentation/widgets/feed-pager';
import { VideoFeedItem } from '@/features/feed/presentation/widgets/video-feed-item';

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
  const { stage, learnVideoSize, learnThumbnailSize } = useClipStage();
  const playerKey = controller ? keyOf(controller) : null;
  const showThumbnail = clip.thumbnailUrl !== '' && (playerKey === null || framed !== playerKey);
  return (
    <View style={styles.fill}>
      <View style={stage ? [styles.frame, stage.frame] : StyleSheet.absoluteFill}>
        {controller ? (
          <VideoSurface
            key={`player-${playerKey}`}
            player={controller}
            onFirstFrame={(size) => {
              setFramed(playerKey);
              learnVideoSize(size);
            }}
          />
        ) : null}
        {showThumbnail ? (
          <Image
            source={{ uri: clip.thumbnailUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={0}
            onLoad={(event) => learnThumbnailSize(event.source)}
            // Decoration: the clip page above carries the name.
            alt=""
            accessibilityLabel=""
            accessible={false}
            pointerEvents="none"
            testID="clip-thumbnail"
          />
        ) : null}
      </View>
      {visit === null ? null : (
        <VideoFeedItem
          key={`visit-${visit}`}
          clip={clip}
          controller={controller}
          isCurrent={isCurrent}
          index={index}
          visibility={visibility}
          stage={stage ?? undefined}
        />
      )}
    </View>
  );
}

function aspectOf(size: VideoSize | null): number | null {
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : null;
}

/**
 * Where the page draws its clip in the current window (see `clipStage`), in the clip's own shape
 * once it is known: the video's, or until it has a frame, its thumbnail's.
 */
function useClipStage() {
  const window = useWindowDimensions();
  const [videoAspect, setVideoAspect] = useState<number | null>(null);
  const [thumbnailAspect, setThumbnailAspect] = useState<number | null>(null);
  const aspect = videoAspect ?? thumbnailAspect ?? UPRIGHT_CLIP;
  return {
    stage: clipStage(window, aspect),
    learnVideoSize: (size: VideoSize | null) => setVideoAspect(aspectOf(size)),
    learnThumbnailSize: (size: VideoSize) => setThumbnailAspect(aspectOf(size)),
  };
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
const FRAMED_TOP_BAR_OFFSET = 16;

/**
 * Where the top bar starts: 48 from the top, as designed, where the system's own area ends
 * above that; lower down (a Dynamic Island's area is 59) it keeps a small gap below it.
 */
export function topBarTop(safeAreaTop: number): number {
  return safeAreaTop < TOP_BAR_OFFSET ? TOP_BAR_OFFSET : safeAreaTop + TOP_BAR_GAP;
}

function TopBar() {
  const insets = useSafeAreaInsets();
  const span = topBarSpan(useWindowDimensions());
  // Over a framed clip the bar keeps to the top of the frame; there is no status bar to clear
  // where a clip is framed beside its rail.
  const place = span
    ? { top: insets.top + FRAMED_TOP_BAR_OFFSET, left: span.left, right: span.left }
    : { top: topBarTop(insets.top) };
  const FeedMark = LucideIcons.feedMark;
  const Search = LucideIcons.search;
  const canPop = useCanPop();
  return (
    // The bar keeps every touch that lands on it: its labels and icons do nothing, and a tap on
    // them must not fall through to the clip page's tap-to-pause below.
    <View style={[styles.topBar, place]} onStartShouldSetResponder={() => true}>
      {canPop ? (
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
  frame: { position: 'absolute', overflow: 'hidden' },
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
