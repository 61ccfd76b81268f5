import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import * as Linking from 'expo-linking';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { appLog } from '@/core/log/app-log';
import { AppText } from '@/core/presentation/widgets/app-text';
import { useSnackBar } from '@/core/presentation/widgets/snack-bar';
import { LucideIcons, type Glyph } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import {
  useTapGestures,
  type ScreenPoint,
} from '@/features/feed/presentation/hooks/use-tap-gestures';
import {
  usePlayerInitialized,
  type VideoPlayer,
} from '@/features/feed/presentation/players/clip-player';
import type { JourneyClip } from '@/features/feed/presentation/providers/journey-clip';
import type { ClipStage } from '@/features/feed/presentation/widgets/clip-stage';
import type { PageVisibility } from '@/features/feed/presentation/widgets/feed-pager';
import { pageTouchStyle } from '@/core/presentation/platform/page-touch-style';
import { toggleState } from '@/core/accessibility/toggle-state';
import { AutoScrollingText } from '@/features/feed/presentation/widgets/auto-scrolling-text';
import {
  CommentsSheet,
  type ClipComment,
} from '@/features/feed/presentation/widgets/comments-sheet';
import {
  HEART_SIZE,
  HeartAnimationOverlay,
} from '@/features/feed/presentation/widgets/heart-animation-overlay';
import { RotatingAudioDisc } from '@/features/feed/presentation/widgets/rotating-audio-disc';
import { ShareSheet } from '@/features/feed/presentation/widgets/share-sheet';

/** Strictly more of the page than this must be on screen for it to play by itself. */
const PLAY_VISIBILITY = 0.7;
const HEART_REMOVAL_MS = 800;
const OWN_USERNAME = '@explorer_you';

const SAMPLE_COMMENTS: readonly ClipComment[] = [
  { username: '@traveller_orrik', content: 'This location is absolutely breathtaking! \u{1F60D}' },
  { username: '@wanderlust_yelva', content: 'Added to my travel bucket list immediately!' },
];

export interface VideoFeedItemProps {
  /** The shared record; likes and comment counts are changed in place. */
  clip: JourneyClip;
  /** Borrowed from the feed screen, which creates and releases it. */
  controller: VideoPlayer | null;
  /**
   * Whether this is the pager's current page now. Asked when the page acts on a rebuild rather
   * than fixed when the screen draws it: a busy browser can handle a page change between a
   * redraw's commit and its effects.
   */
  isCurrent: () => boolean;
  /** The page's index in the pager, under which its visibility is reported. */
  index: number;
  visibility: PageVisibility;
  /**
   * Where the clip is framed in a window wider than a phone, with the rail beside it; without
   * it the clip covers the page and the rail lies over it.
   */
  stage?: ClipStage;
}

interface HeartBurst {
  id: number;
  x: number;
  y: number;
}

let nextHeartId = 1;

/** What "Copy Link" copies: the clip's own video address, or the feed's link for a packaged one. */
function shareLinkFor(clip: JourneyClip): string {
  return /^https?:\/\//i.test(clip.videoUrl) ? clip.videoUrl : Linking.createURL('/feed');
}

/**
 * One page of the feed: the clip's overlays and actions over the picture the feed screen draws
 * beneath. It plays while active and more than 70 % on screen, unless the user paused it; the
 * page that has just become current also plays while its swipe brings it in.
 */
export function VideoFeedItem(props: VideoFeedItemProps) {
  const { clip, controller, index, visibility, stage } = props;
  const frameLeft = stage?.frame.left ?? 0;
  const frameTop = stage?.frame.top ?? 0;
  // A framed clip can be narrower than a phone: its names wrap there rather than lose their end.
  const nameLines = stage ? undefined : 1;
  const showSnackBar = useSnackBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [shouldPlay, setShouldPlay] = useState(true);
  const [comments, setComments] = useState<readonly ClipComment[]>(SAMPLE_COMMENTS);
  const [commentDraft, setCommentDraft] = useState('');
  const [heartPositions, setHeartPositions] = useState<readonly HeartBurst[]>([]);
  const [sheet, setSheet] = useState<'comments' | 'share' | null>(null);
  const initialized = usePlayerInitialized(controller);

  // The visibility reports and timers read these after renders have moved on.
  const live = useRef({ controller, shouldPlay });
  useEffect(() => {
    live.current = { controller, shouldPlay };
  });
  const heartTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Visibility rule, at every change of the page's visible share. The page that has just become
  // current is not leaving, however little of it shows yet: it plays on through its swipe.
  useEffect(() => {
    const onVisibility = (fraction: number) => {
      const player = live.current.controller;
      if (!player) return;
      if (fraction > PLAY_VISIBILITY) {
        if (!player.playing && live.current.shouldPlay) player.play();
      } else if (player.playing && !visibility.isArriving(index)) {
        player.pause();
      }
    };
    onVisibility(visibility.fraction(index));
    return visibility.subscribe(index, onVisibility);
  }, [visibility, index, controller]);

  // Update rule, whenever the feed screen builds this page anew: a redraw of the page's own
  // keeps the same props object, so only the screen's rebuilds get here.
  useEffect(() => {
    const player = props.controller;
    if (!player) return;
    if (props.isCurrent()) {
      if (!player.playing && live.current.shouldPlay) player.play();
    } else if (player.playing) {
      player.pause();
    }
  }, [props]);

  useEffect(() => {
    const timers = heartTimers.current;
    return () => {
      // Pending heart removals find the page gone and do nothing.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const togglePlay = () => {
    const player = controller;
    if (!player) return;
    if (player.playing) {
      player.pause();
      setShouldPlay(false);
    } else {
      player.play();
      setShouldPlay(true);
    }
  };

  const handleDoubleTap = (point: ScreenPoint) => {
    const { x, y } = visibility.toPage(index, point.pageX, point.pageY);
    setHeartPositions((hearts) => [...hearts, { id: nextHeartId++, x, y }]);
    // A double tap only ever likes; an already liked clip keeps its count.
    clip.like();
    redraw();
    const timer = setTimeout(() => {
      heartTimers.current.delete(timer);
      setHeartPositions((hearts) => hearts.slice(1));
    }, HEART_REMOVAL_MS);
    heartTimers.current.add(timer);
  };

  const toggleLike = () => {
    clip.toggleLike();
    redraw();
  };

  const sendComment = () => {
    const content = commentDraft.trim();
    if (content === '') return;
    setComments((list) => [...list, { username: OWN_USERNAME, content }]);
    clip.countComment();
    redraw();
    setCommentDraft('');
  };

  const copyLink = async () => {
    setSheet(null);
    try {
      await Clipboard.setStringAsync(shareLinkFor(clip));
    } catch (error) {
      appLog.clipLinkNotCopied(error);
      showSnackBar('Could not copy the link');
      return;
    }
    showSnackBar('Link copied to clipboard!');
  };

  const tapHandlers = useTapGestures({ onTap: togglePlay, onDoubleTap: handleDoubleTap });

  const Profile = LucideIcons.profile;
  const Pin = LucideIcons.pin;
  const Audio = LucideIcons.audio;
  const Paused = LucideIcons.paused;

  return (
    <View
      style={styles.page}
      accessibilityLabel={`Journey clip by @${clip.creatorName}`}
      {...tapHandlers}
    >
      <View style={stage ? [styles.frame, stage.frame] : styles.cover} pointerEvents="box-none">
        {controller && initialized ? null : (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator
              accessibilityLabel="Loading clip"
              size="large"
              color={Palette.goldAccent}
            />
          </View>
        )}
        <LinearGradient
          pointerEvents="none"
          colors={[
            withOpacity(Palette.black, 0.6),
            Palette.transparent,
            withOpacity(Palette.black, 0.8),
          ]}
          locations={[0, 0.4, 1]}
          style={StyleSheet.absoluteFill}
        />
        {shouldPlay ? null : (
          <View style={styles.centre} pointerEvents="none">
            <View accessible accessibilityRole="image" accessibilityLabel="Paused">
              <Paused size={80} color={Palette.white54} />
            </View>
          </View>
        )}
        {heartPositions.map((heart) => (
          <View
            key={heart.id}
            pointerEvents="none"
            style={[
              styles.heart,
              {
                left: heart.x - frameLeft - HEART_SIZE / 2,
                top: heart.y - frameTop - HEART_SIZE / 2,
              },
            ]}
          >
            <HeartAnimationOverlay />
          </View>
        ))}

        <View style={[styles.info, stage && styles.infoBesideRail]} pointerEvents="box-none">
          <View style={styles.row} pointerEvents="none">
            <View style={styles.avatar}>
              <Profile size={24} color={Palette.background} />
            </View>
            <AppText numberOfLines={nameLines} variant="clipCreator" style={styles.creator}>
              @{clip.creatorName}
            </AppText>
          </View>
          <AppText pointerEvents="none" variant="clipCaption">
            {clip.caption}
          </AppText>
          <View style={styles.row} pointerEvents="none">
            <Pin size={16} color={Palette.goldAccent} />
            <AppText numberOfLines={nameLines} variant="clipPlace" style={styles.place}>
              {clip.locationName}
            </AppText>
          </View>
          <View style={styles.row} pointerEvents="box-none">
            <Audio size={14} color={Palette.white54} />
            <View style={styles.audioGap} />
            <AutoScrollingText text={clip.audioTitle} />
          </View>
        </View>

        {stage ? null : buildRail()}
      </View>
      {stage ? (
        <View style={[styles.frame, stage.rail]} pointerEvents="box-none">
          {buildRail()}
        </View>
      ) : null}

      <CommentsSheet
        visible={sheet === 'comments'}
        onClose={() => setSheet(null)}
        comments={comments}
        draft={commentDraft}
        onDraftChange={setCommentDraft}
        onSend={sendComment}
      />
      <ShareSheet
        visible={sheet === 'share'}
        onClose={() => setSheet(null)}
        onCopyLink={() => void copyLink()}
      />
    </View>
  );

  function buildRail() {
    return (
      <View style={stage ? styles.railBeside : styles.rail} pointerEvents="box-none">
        {buildActionIcon(LucideIcons.heart, String(clip.likeCount), {
          iconColor: clip.isLiked ? Palette.red : Palette.white,
          accessibilityLabel: 'Like',
          selected: clip.isLiked,
          onPress: toggleLike,
        })}
        {buildActionIcon(LucideIcons.comments, String(clip.commentCount), {
          accessibilityLabel: 'Comments',
          onPress: () => setSheet('comments'),
        })}
        {buildActionIcon(LucideIcons.share, 'Share', {
          accessibilityLabel: 'Share',
          onPress: () => setSheet('share'),
        })}
        <RotatingAudioDisc />
      </View>
    );
  }

  function buildActionIcon(
    Icon: Glyph,
    label: string,
    options: {
      iconColor?: string;
      accessibilityLabel: string;
      selected?: boolean;
      onPress: () => void;
    },
  ) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={options.accessibilityLabel}
        {...toggleState(options.selected)}
        onPress={options.onPress}
        style={styles.action}
      >
        <Icon size={36} color={options.iconColor ?? Palette.white} />
        <AppText variant="clipActionLabel">{label}</AppText>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, overflow: 'hidden', ...pageTouchStyle },
  cover: StyleSheet.absoluteFill,
  frame: { position: 'absolute' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  heart: { position: 'absolute', width: HEART_SIZE, height: HEART_SIZE },
  info: {
    position: 'absolute',
    left: 16,
    right: 80,
    bottom: 24,
    gap: 12,
    alignItems: 'flex-start',
  },
  // No wider than the caption's column, so a long name ends in an ellipsis there rather than
  // running on past it (over the rail, or out of a framed clip).
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.goldAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On a phone a long name stays on its line, cut with an ellipsis, beside the avatar or the pin.
  creator: { marginLeft: 12, flexShrink: 1 },
  place: { marginLeft: 4, flexShrink: 1 },
  audioGap: { width: 8 },
  // Beside a framed clip the rail has the frame to its left, not over it.
  infoBesideRail: { right: 16 },
  rail: { position: 'absolute', right: 16, bottom: 24, gap: 24, alignItems: 'center' },
  railBeside: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    gap: 24,
    alignItems: 'center',
  },
  action: { alignItems: 'center', gap: 4 },
});
